import { Linking } from 'react-native';

/**
 * Hands an address to another application (browser, dialler, messages, mail). Resolves when the system took
 * it; rejects when no application could open it.
 */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
