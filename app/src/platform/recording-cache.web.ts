import type { RecordingSourceCache } from './recording-cache-core';

export type { RecordingSourceCache } from './recording-cache-core';

/**
 * In the browser, recordings are kept by the browser's own HTTP cache (the service sends them with caching
 * headers and a validator), which also sizes and empties itself: the player always asks for the address.
 */
export const recordingCache: RecordingSourceCache = {
  sourceFor: async (url) => url,
  keep: () => undefined,
};
