/**
 * What the web export writes into index.html about the pages' code and the app reads back: the meta tag's name
 * and the lazy chunks it names (navigation/lazy-pages.tsx), beside the file they share.
 */
export const PAGE_CODE_META = 'wendaro-page-code';

export const PAGE_CHUNKS = ['search-pages', 'deferred-pages'] as const;

export type PageChunk = (typeof PAGE_CHUNKS)[number];

/** The key of the file the chunks share, in the meta tag's `name=/path` pairs. */
export const SHARED_CODE = 'shared';
