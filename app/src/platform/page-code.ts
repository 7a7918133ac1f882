import type { PageChunk } from './page-code-names';

/**
 * On a phone the pages' code is in the app's bundle: nothing to load before a lazy import.
 */
export function loadPageCode(_chunk: PageChunk): Promise<void> {
  return Promise.resolve();
}
