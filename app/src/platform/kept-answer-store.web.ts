import type { KeptAnswerStore } from './kept-answer-store';

export type { KeptAnswer, KeptAnswerStore } from './kept-answer-store';

/**
 * In the browser the service worker keeps the place answers (with the pictures and recordings, under one
 * bound) and hands back its copy, marked with its date, when the network fails: the page keeps nothing itself.
 */
export const keptAnswerStore: KeptAnswerStore = {
  read: async () => undefined,
  keep: async () => undefined,
};
