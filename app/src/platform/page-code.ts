/**
 * On a phone the pages' code is in the app's bundle: nothing to load before a lazy import.
 */
export function loadPageCode(_chunk: 'search-pages' | 'deferred-pages'): Promise<void> {
  return Promise.resolve();
}
