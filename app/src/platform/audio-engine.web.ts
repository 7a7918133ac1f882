import type { AudioEngine, EngineStatus } from './audio-engine';

export type { AudioEngine, EngineStatus } from './audio-engine';

/**
 * The browser's own audio element. Its play() answers with a promise that is refused when the recording cannot
 * be fetched or decoded (or the browser will not play it): that refusal is the failure the page reports, once
 * per try, and never a rejection left to the page. A play cut short by a pause or another recording is no
 * failure.
 */
export function createAudioEngine(updateIntervalMs: number): AudioEngine {
  const media = new Audio();
  media.preload = 'auto';
  let listener: (status: EngineStatus) => void = () => undefined;
  let ticking: ReturnType<typeof setInterval> | undefined;
  // A failure is reported once per try: the element's error event and play()'s refusal tell of the same one.
  let failureTold = false;

  const report = (change: Partial<EngineStatus> = {}) =>
    listener({ currentTime: media.currentTime, didJustFinish: false, error: null, ...change });
  const stopTicking = () => {
    if (ticking !== undefined) clearInterval(ticking);
    ticking = undefined;
  };
  const fail = (why: string) => {
    stopTicking();
    if (failureTold) return;
    failureTold = true;
    report({ error: why });
  };

  media.addEventListener('playing', () => {
    stopTicking();
    ticking = setInterval(() => report(), updateIntervalMs);
  });
  media.addEventListener('pause', stopTicking);
  media.addEventListener('seeked', () => report());
  media.addEventListener('ended', () => {
    stopTicking();
    report({ didJustFinish: true });
  });
  media.addEventListener('error', () => {
    // An element emptied on purpose (remove) reports an error too: only a source that was asked for fails.
    if (media.getAttribute('src'))
      fail(media.error ? `Lecture impossible (code ${media.error.code})` : 'Lecture impossible');
  });

  return {
    get currentTime() {
      return media.currentTime;
    },
    onStatus: (next) => {
      listener = next;
    },
    replace: (source) => {
      failureTold = false;
      media.src = source;
    },
    play: () => {
      failureTold = false;
      // A recording that failed is fetched again: the network may be back.
      if (media.error) media.load();
      media.play().catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        fail(error instanceof Error ? error.message : String(error));
      });
    },
    pause: () => media.pause(),
    seekTo: async (seconds) => {
      media.currentTime = seconds;
    },
    remove: () => {
      stopTicking();
      listener = () => undefined;
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
  };
}
