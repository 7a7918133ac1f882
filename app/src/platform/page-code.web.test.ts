/*
 * Exercises the web loader through the script tags it adds to the document head. A meta tag names
 * the files, loadPageCode appends a script for each file not yet requested, and the test fires
 * load or error on those tags to settle the returned promises. The loader remembers files between
 * calls, so each step depends on the ones before it.
 */
import { loadPageCode } from './page-code';

const SHARED = '/_expo/static/js/web/__common-bb22.js';
const SEARCH = '/_expo/static/js/web/search-pages-dd44.js';
const DEFERRED = '/_expo/static/js/web/deferred-pages-ee55.js';

const added = () =>
  [...document.head.querySelectorAll('script')].map((s) => ({ src: new URL(s.src).pathname, async: s.async }));

function settle(src: string, event: 'load' | 'error') {
  const script = [...document.head.querySelectorAll('script')].find((s) => new URL(s.src).pathname === src);
  script!.dispatchEvent(new Event(event));
}

describe('loadPageCode on the web', () => {
  beforeAll(() => {
    const meta = document.createElement('meta');
    meta.name = 'wendaro-page-code';
    meta.content = `shared=${SHARED} search-pages=${SEARCH} deferred-pages=${DEFERRED}`;
    document.head.appendChild(meta);
  });

  it('loads the shared file before the chunk, once for both chunks, and again after a failure', async () => {
    const search = loadPageCode('search-pages');
    // Side by side but run in order: the chunk's modules need the shared ones once it is imported.
    expect(added()).toEqual([
      { src: SHARED, async: false },
      { src: SEARCH, async: false },
    ]);
    settle(SEARCH, 'load');
    settle(SHARED, 'error');
    await expect(search).rejects.toThrow(SHARED);
    // The failed file is asked for again, the one that came is not.
    const again = loadPageCode('search-pages');
    // The failed shared tag was removed and a new one appended, so it now follows the search tag,
    // which stayed in place.
    expect(added().map((s) => s.src)).toEqual([SEARCH, SHARED]);
    settle(SHARED, 'load');
    await expect(again).resolves.toBeUndefined();

    const deferred = loadPageCode('deferred-pages');
    expect(added().map((s) => s.src)).toEqual([SEARCH, SHARED, DEFERRED]);
    settle(DEFERRED, 'load');
    await expect(deferred).resolves.toBeUndefined();
  });
});
