/*
 * Checks the page's audio player through the real engine adapter, with only expo-audio replaced.
 * Calls travel down from the player to a fake that logs them, and statuses sent by hand travel
 * back up to the player's listeners. Each test compares the two logs, so the order of native calls
 * and of events is part of what is checked.
 */
import type { AudioStatus } from 'expo-audio';

import { createAudioPlayer, type PlayerState } from './audio-player';

// The phone's media player cannot run here: this stands in for it, recording what the adapter asks.
const natives: NativeFake[] = [];
type NativeFake = {
  calls: string[];
  currentTime: number;
  status(partial: Partial<AudioStatus>): void;
};
// The factory touches natives only when a player is created, at the first play or later, by which
// time the array exists.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    let listener: (status: AudioStatus) => void = () => undefined;
    const native = {
      calls: [] as string[],
      currentTime: 0,
      // One listener slot is enough, because the engine is subscribed to once, when the player
      // makes it.
      addListener: (_event: string, l: (status: AudioStatus) => void) => {
        listener = l;
        return { remove: () => undefined };
      },
      replace: (source: string) => native.calls.push(`replace ${source}`),
      play: () => native.calls.push('play'),
      pause: () => native.calls.push('pause'),
      // Moves currentTime as well, so a position read after a seek agrees with it.
      seekTo: async (seconds: number) => {
        native.calls.push(`seekTo ${seconds}`);
        native.currentTime = seconds;
      },
      remove: () => native.calls.push('remove'),
      // Sends a status without moving currentTime; a test that needs both sets both.
      status: (partial: Partial<AudioStatus>) =>
        listener({ currentTime: native.currentTime, didJustFinish: false, error: null, ...partial } as AudioStatus),
    };
    natives.push(native);
    return native;
  },
}));

/**
 * Two different strings are needed: the player compares addresses to choose between resuming and
 * replacing.
 */
const A = 'https://api.wendaro.example/uploads/audios/test_baoule.mp3';
const B = 'https://api.wendaro.example/uploads/audios/test_dioula.mp3';

/**
 * `kept` maps an address to its local copy; an address not listed is played as it is. All four
 * event streams write to one array, which fixes their order relative to each other. `native` is a
 * function because no fake exists until the first play.
 */
function setUp(kept: Record<string, string> = {}) {
  const keep = jest.fn();
  const player = createAudioPlayer({ cache: { sourceFor: async (url) => kept[url] ?? url, keep } });
  const events: string[] = [];
  player.onPlayerStateChanged((s: PlayerState) => events.push(`state ${s}`));
  player.onPositionChanged((p) => events.push(`position ${p}`));
  player.onPlayerComplete(() => events.push('complete'));
  player.onPlaybackFailed((url) => events.push(`failed ${url}`));
  return { player, events, keep, native: () => natives[natives.length - 1]! };
}

// Emptied in place, since the mock pushes to this same array.
beforeEach(() => (natives.length = 0));

describe('audio player over expo-audio', () => {
  it('streams a new address, resumes the loaded one in place, and reports positions while playing', async () => {
    const { player, events, keep, native } = setUp();
    expect(player.source).toBeUndefined();
    expect(await player.getCurrentPosition()).toBeUndefined();
    await player.play(A);
    expect(player.state).toBe('playing');
    expect(player.source).toBe(A);
    expect(keep).toHaveBeenCalledWith(A);
    // 1.25 s is reported as 1250 ms. The pause then reads 1.4 s from the engine, and as 1400
    // differs from 1250 it is reported before the paused state.
    native().status({ currentTime: 1.25 });
    native().currentTime = 1.4;
    await player.pause();
    await player.seek(1400);
    await player.play(A);
    // No `seekTo 0` comes before the second play: only a stopped or completed recording is
    // rewound, not a paused one.
    expect(native().calls).toEqual([`replace ${A}`, 'play', 'pause', 'seekTo 1.4', 'play']);
    // Pausing reports the exact place it paused at, for the row to resume from.
    expect(events).toEqual(['state playing', 'position 1250', 'position 1400', 'state paused', 'state playing']);
  });

  it('plays the kept copy of a recording heard before, and still names the address as its source', async () => {
    const { player, native } = setUp({ [A]: 'file:///cache/recordings/a.mp3' });
    await player.play(A);
    expect(native().calls[0]).toBe('replace file:///cache/recordings/a.mp3');
    expect(player.source).toBe(A);
  });

  it('stops at the start, completes to the start, and says when switching recordings ends the first', async () => {
    const { player, events, native } = setUp();
    await player.play(A);
    native().status({ currentTime: 3 });
    await player.stop();
    expect(player.state).toBe('stopped');
    await player.play(A);
    native().status({ currentTime: 8, didJustFinish: true });
    expect(player.state).toBe('completed');
    await player.play(A);
    await player.play(B);
    // The first `pause` and `seekTo 0` come from stop; the next two `seekTo 0` come from playing A
    // again after it was stopped and after it completed. Switching to B replaces the source with
    // no pause or seek.
    expect(native().calls).toEqual([
      `replace ${A}`,
      'play',
      'pause',
      'seekTo 0',
      'seekTo 0',
      'play',
      'seekTo 0',
      'play',
      `replace ${B}`,
      'play',
    ]);
    // The last position, 8000, comes before `complete`, and `complete` before the state change.
    // Switching to B emits `stopped` for A before `playing`.
    expect(events).toEqual([
      'state playing',
      'position 3000',
      'state stopped',
      'state playing',
      'position 8000',
      'complete',
      'state completed',
      'state playing',
      'state stopped',
      'state playing',
    ]);
  });

  it('turns a loading or playing error into a failure of that address and the stopped state', async () => {
    const { player, events, native } = setUp();
    await player.play(A);
    // The state changes before the failure is emitted, so a failure listener already finds the
    // player stopped.
    native().status({ error: 'Playback error (code 4)' });
    expect(player.state).toBe('stopped');
    expect(events).toEqual(['state playing', 'state stopped', `failed ${A}`]);
  });

  it('frees the native player once, and ignores calls and events after', async () => {
    const { player, events, native } = setUp();
    await player.play(A);
    // The second release returns at the released flag, hence a single `remove`. The later play
    // still resolves, but its operation is skipped, so B is never loaded.
    player.release();
    player.release();
    await player.play(B);
    native().status({ currentTime: 2 });
    expect(native().calls).toEqual([`replace ${A}`, 'play', 'remove']);
    expect(events).toEqual(['state playing']);
  });
});
