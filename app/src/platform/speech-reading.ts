import * as Speech from 'expo-speech';

import { speechPieces } from './speech-text';

/** French voices first: the texts are French. */
const LANGUAGE = 'fr-FR';
// Below the engines' own limits (Android's is about 4000 characters).
const PIECE_MAX = Math.min(3000, Speech.maxSpeechInputLength);

export type Reading = Readonly<{
  /** Speaks, then calls `onEnd` once: when the text is read, stopped, or the engine fails (`failed`). */
  start: (onEnd: (outcome: 'read' | 'stopped' | 'failed') => void) => void;
  stop: () => void;
}>;

/** One reading of `text`, in pieces the engine accepts, one after the other. */
export function reading(text: string): Reading {
  let ended = false;
  let finish: (outcome: 'read' | 'stopped' | 'failed') => void = () => {};
  const end = (outcome: 'read' | 'stopped' | 'failed') => {
    if (ended) return;
    ended = true;
    finish(outcome);
  };
  return {
    start(onEnd) {
      finish = onEnd;
      const pieces = speechPieces(text, PIECE_MAX);
      if (pieces.length === 0) return end('read');
      pieces.forEach((piece, index) =>
        Speech.speak(piece, {
          language: LANGUAGE,
          onDone: index === pieces.length - 1 ? () => end('read') : undefined,
          onStopped: () => end('stopped'),
          onError: () => end('failed'),
        }),
      );
    },
    stop() {
      void Speech.stop();
      end('stopped');
    },
  };
}
