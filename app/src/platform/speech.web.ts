export { reading, type Reading } from './speech-reading';

// A browser lists its voices a moment after the page opens (the "voiceschanged" event), or never.
const VOICES_WAIT_MS = 3000;

function listedVoices(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/**
 * Whether this browser can read French aloud: it has speech synthesis and a French voice. A browser without
 * voices (many on Linux, some in kiosks) cannot speak at all.
 */
export async function canReadFrench(): Promise<boolean> {
  const synthesis = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synthesis) return false;
  const voices = await listedVoices(synthesis);
  return voices.some((v) => v.lang.toLowerCase().startsWith('fr'));
}
