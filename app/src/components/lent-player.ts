import type { AudioPlayer } from '@/platform/audio-player';

/**
 * One page player lent to several cards. The player's rows tell their recording by its address, but two
 * cards of a results page may offer the same file: a card sees the player's source as its own only while it
 * is the card that started it last, so one card at a time shows itself as playing.
 */
export type PlayerLender = Readonly<{ lend(card: string): AudioPlayer }>;

export function createPlayerLender(player: AudioPlayer): PlayerLender {
  let owner: string | undefined;
  const lent = new Map<string, AudioPlayer>();
  const make = (card: string): AudioPlayer => {
    const mine = () => owner === card;
    return {
      get state() {
        return player.state;
      },
      get source() {
        return mine() ? player.source : undefined;
      },
      getCurrentPosition: async () => (mine() ? player.getCurrentPosition() : undefined),
      onPositionChanged: (listener) => player.onPositionChanged(listener),
      onPlayerComplete: (listener) => player.onPlayerComplete(listener),
      onPlayerStateChanged: (listener) => player.onPlayerStateChanged(listener),
      onPlaybackFailed: (listener) => player.onPlaybackFailed((url) => mine() && listener(url)),
      seek: async (positionMs) => {
        if (mine()) await player.seek(positionMs);
      },
      play: async (url) => {
        if (!mine()) {
          owner = card;
          // The same recording started from another card: this card hears it from its beginning.
          if (player.source === url) await player.stop();
        }
        await player.play(url);
      },
      pause: async () => {
        if (mine()) await player.pause();
      },
      stop: async () => {
        if (mine()) await player.stop();
      },
      // The page owns the player and releases it.
      release: () => undefined,
    };
  };
  return {
    lend(card) {
      let view = lent.get(card);
      if (!view) {
        view = make(card);
        lent.set(card, view);
      }
      return view;
    },
  };
}
