import { createAudioEngine, type AudioEngine, type EngineStatus } from './audio-engine';
import { recordingCache, type RecordingSourceCache } from './recording-cache';

/**
 * One page's player of network recordings, shared by all the audio rows of that page.
 *
 * Positions are in milliseconds. `play(url)` sets the source and starts it; playing the source already loaded
 * resumes it where it stands (after a `seek`, from there). Events come on four streams: position changes,
 * playback completion, state changes and failures (a recording that could not be fetched or played).
 */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export type Subscription = Readonly<{ cancel(): void }>;

export interface AudioPlayer {
  /** The current state. */
  readonly state: PlayerState;
  /** The address being played or last played; undefined while the player has no source. */
  readonly source: string | undefined;
  /** The playback position, or undefined when there is none. */
  getCurrentPosition(): Promise<number | undefined>;
  onPositionChanged(listener: (positionMs: number) => void): Subscription;
  onPlayerComplete(listener: () => void): Subscription;
  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription;
  /** The address of a recording that failed to load or play. */
  onPlaybackFailed(listener: (url: string) => void): Subscription;
  seek(positionMs: number): Promise<void>;
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Frees the native player; the page calls it when it goes away. Later calls do nothing. */
  release(): void;
}

type Listeners<T> = Set<(value: T) => void>;

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): Subscription {
  listeners.add(listener);
  return { cancel: () => listeners.delete(listener) };
}

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

export type AudioPlayerOptions = Readonly<{
  cache?: RecordingSourceCache;
  /** How often the position is reported while playing. */
  updateIntervalMs?: number;
}>;

/** The player over the platform's engine; recordings already heard are played from the phone's own copy. */
export function createAudioPlayer({
  cache = recordingCache,
  updateIntervalMs = 250,
}: AudioPlayerOptions = {}): AudioPlayer {
  let native: AudioEngine | undefined;
  let released = false;
  let state: PlayerState = 'stopped';
  let source: string | undefined;
  let lastPosition: number | undefined;
  // Controls run one after another, each after the previous one's player calls, as the user pressed them.
  let queue: Promise<unknown> = Promise.resolve();

  const positionListeners: Listeners<number> = new Set();
  const completeListeners: Listeners<void> = new Set();
  const stateListeners: Listeners<PlayerState> = new Set();
  const failureListeners: Listeners<string> = new Set();

  const setState = (next: PlayerState) => {
    if (next === state) return;
    state = next;
    emit(stateListeners, next);
  };

  const onStatus = (status: EngineStatus) => {
    if (released) return;
    if (status.error) {
      const failed = source;
      native?.pause();
      setState('stopped');
      if (failed !== undefined) emit(failureListeners, failed);
      return;
    }
    const position = Math.round(status.currentTime * 1000);
    if (state === 'playing' && position !== lastPosition) {
      lastPosition = position;
      emit(positionListeners, position);
    }
    if (status.didJustFinish && state === 'playing') {
      lastPosition = 0;
      emit(completeListeners, undefined);
      setState('completed');
    }
  };

  const player = (): AudioEngine => {
    if (!native) {
      // Made at the first play: a page without recordings never starts the media engine.
      native = createAudioEngine(updateIntervalMs);
      native.onStatus(onStatus);
    }
    return native;
  };

  const run = <T>(operation: () => Promise<T> | T): Promise<T> => {
    const next = queue.then(() => (released ? (undefined as T) : operation()));
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    get state() {
      return state;
    },
    get source() {
      return source;
    },
    getCurrentPosition: async () =>
      native && source !== undefined ? Math.round(native.currentTime * 1000) : undefined,
    onPositionChanged: (listener) => subscribe(positionListeners, listener),
    onPlayerComplete: (listener) => subscribe(completeListeners, () => listener()),
    onPlayerStateChanged: (listener) => subscribe(stateListeners, listener),
    onPlaybackFailed: (listener) => subscribe(failureListeners, listener),
    seek: (positionMs) =>
      run(async () => {
        if (source === undefined) return;
        await player().seekTo(positionMs / 1000);
      }),
    play: (url) =>
      run(async () => {
        const audio = player();
        if (url !== source) {
          const playable = await cache.sourceFor(url);
          if (released) return;
          audio.replace(playable);
          source = url;
          lastPosition = undefined;
          // The recording that was loaded ends here; rows listening learn it before the new one starts.
          setState('stopped');
        } else if (state === 'completed' || state === 'stopped') {
          await audio.seekTo(0);
        }
        audio.play();
        setState('playing');
        cache.keep(url);
      }),
    pause: () =>
      run(() => {
        if (!native) return;
        native.pause();
        if (state !== 'playing') return;
        // Where it stopped exactly, not the last periodic report: playing again resumes from this point.
        const position = Math.round(native.currentTime * 1000);
        if (position !== lastPosition) {
          lastPosition = position;
          emit(positionListeners, position);
        }
        setState('paused');
      }),
    stop: () =>
      run(async () => {
        if (native) {
          native.pause();
          if (source !== undefined) await native.seekTo(0);
        }
        lastPosition = 0;
        setState('stopped');
      }),
    release: () => {
      if (released) return;
      released = true;
      native?.remove();
      native = undefined;
      positionListeners.clear();
      completeListeners.clear();
      stateListeners.clear();
      failureListeners.clear();
    },
  };
}
