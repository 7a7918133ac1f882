import * as Speech from 'expo-speech';

export { reading, type Reading } from './speech-reading';

// Some engines never answer for their voices: past this wait the phone is taken to have none listed.
const VOICES_WAIT_MS = 3000;

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Whether the phone can read French aloud. A phone that lists voices must list a French one (another
 * language's voice would read the words unintelligibly); one that lists none is tried, and its engine's
 * failure reported when it speaks.
 */
export async function canReadFrench(): Promise<boolean> {
  const voices = await withTimeout(Speech.getAvailableVoicesAsync(), VOICES_WAIT_MS, []);
  return voices.length === 0 || voices.some((v) => v.language.toLowerCase().startsWith('fr'));
}
