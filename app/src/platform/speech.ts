import * as Speech from 'expo-speech';

export { reading, type Reading } from './speech-reading';

// Some engines are slow to answer for their voices: past this wait the phone is tried as it is.
const VOICES_WAIT_MS = 3000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * Whether the phone can read French aloud. The engine answers for its voices once it has started: it must list
 * a French one (another language's voice would read the words unintelligibly), and one that lists none has
 * nothing to speak with (no voice installed, or no engine at all). An engine that does not answer in time is
 * tried, and its failure reported when it speaks.
 */
export async function canReadFrench(): Promise<boolean> {
  const voices = await withTimeout(Speech.getAvailableVoicesAsync(), VOICES_WAIT_MS);
  if (voices === undefined) return true;
  return voices.some((v) => v.language.toLowerCase().startsWith('fr'));
}
