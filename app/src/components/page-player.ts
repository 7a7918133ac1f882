import { useEffect, useState } from 'react';

import { createAudioPlayer, type AudioPlayer } from '@/platform/audio-player';

/**
 * A page's own audio player, shared by its audio rows: created with the page, released when the page goes
 * away (which also silences it). The native player behind it is made at the first play only.
 */
export function usePagePlayer(create: () => AudioPlayer = createAudioPlayer): AudioPlayer {
  const [player] = useState(create);
  useEffect(() => () => player.release(), [player]);
  return player;
}
