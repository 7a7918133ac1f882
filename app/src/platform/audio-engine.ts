import type { AudioStatus } from 'expo-audio';

/** What the page's player hears from the engine: where it stands, whether it just ended, what failed. */
export type EngineStatus = Readonly<{ currentTime: number; didJustFinish: boolean; error: string | null }>;

/**
 * The one media engine under a page's player: one source at a time, played, paused and moved by seconds; it
 * reports its position while playing, its end and its failures on one status stream.
 */
export interface AudioEngine {
  readonly currentTime: number;
  onStatus(listener: (status: EngineStatus) => void): void;
  replace(source: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
}

/** The phone's media player, through expo-audio. */
export function createAudioEngine(updateIntervalMs: number): AudioEngine {
  // Loaded at the first play only: a page without recordings never starts the native audio module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const native = createAudioPlayer(null, { updateInterval: updateIntervalMs });
  return {
    get currentTime() {
      return native.currentTime;
    },
    onStatus: (listener) => {
      native.addListener('playbackStatusUpdate', (status: AudioStatus) =>
        listener({ currentTime: status.currentTime, didJustFinish: status.didJustFinish, error: status.error ?? null }),
      );
    },
    replace: (source) => native.replace(source),
    play: () => native.play(),
    pause: () => native.pause(),
    seekTo: (seconds) => native.seekTo(seconds),
    remove: () => native.remove(),
  };
}
