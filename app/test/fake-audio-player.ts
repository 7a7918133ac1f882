import type { AudioPlayer, PlayerState, Subscription } from '@/platform/audio-player';

type Listener<T> = (value: T) => void;

/**
 * A player that plays nothing: it records the calls it gets and lets a test send the events a real
 * player would (positions, completion, state changes, failures) at the moment the test chooses.
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  source: string | undefined;
  position: number | undefined;
  readonly calls: string[] = [];
  /** Set to make the next play() reject, as a player does for an address it cannot open. */
  failNextPlay = false;
  released = false;

  private readonly listeners = {
    position: new Set<Listener<number>>(),
    complete: new Set<Listener<void>>(),
    state: new Set<Listener<PlayerState>>(),
    failure: new Set<Listener<string>>(),
  };

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): Subscription {
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }

  listenerCount(): number {
    return Object.values(this.listeners).reduce((n, set) => n + set.size, 0);
  }

  getCurrentPosition = async () => this.position;
  onPositionChanged = (l: Listener<number>) => this.add(this.listeners.position, l);
  onPlayerComplete = (l: () => void) => this.add(this.listeners.complete, l);
  onPlayerStateChanged = (l: Listener<PlayerState>) => this.add(this.listeners.state, l);
  onPlaybackFailed = (l: Listener<string>) => this.add(this.listeners.failure, l);

  seek = async (positionMs: number) => {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
  };
  play = async (url: string) => {
    this.calls.push(`play ${url}`);
    if (this.failNextPlay) {
      this.failNextPlay = false;
      throw new Error('cannot open');
    }
    if (url !== this.source) {
      // Loading another recording ends the one loaded, as the real player reports it.
      this.position = 0;
      this.source = url;
      this.setState('stopped');
    }
    this.setState('playing');
  };
  pause = async () => {
    this.calls.push('pause');
    this.setState('paused');
  };
  stop = async () => {
    this.calls.push('stop');
    this.position = 0;
    this.setState('stopped');
  };
  release = () => {
    this.released = true;
  };

  // What the player reports by itself.
  emitPosition(positionMs: number): void {
    this.position = positionMs;
    for (const l of [...this.listeners.position]) l(positionMs);
  }
  emitComplete(): void {
    this.position = 0;
    for (const l of [...this.listeners.complete]) l();
    this.setState('completed');
  }
  emitFailure(url: string): void {
    this.setState('stopped');
    for (const l of [...this.listeners.failure]) l(url);
  }
  setState(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners.state]) l(state);
  }
}
