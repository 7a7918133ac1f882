/*
 * Checks deferSharedCode against small export folders built in the system's temporary directory.
 * Each test writes a folder, runs the function on it, then compares the returned path and the text
 * of index.html. The cases cover a rewrite, a repeated run, an export with no shared file and one
 * with a lazy chunk absent.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedCode } from './page-code';

/**
 * Written out here rather than imported, so it has to stay equal to JS_DIR in page-code.ts.
 */
const JS = '_expo/static/js/web';

/** An export as `expo export` leaves it: the runtime, the shared file and the entry in index.html. */
function exportWith(files: string[], scripts: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'page-code-'));
  mkdirSync(join(dir, JS), { recursive: true });
  // Empty files are enough, since deferSharedCode reads the folder's names and never the scripts'
  // contents.
  for (const file of files) writeFileSync(join(dir, JS, file), '');
  const tags = scripts.map((file) => `<script src="/${JS}/${file}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<html><head><title>t</title></head><body>${tags}</body></html>`);
  return dir;
}

describe('deferSharedCode', () => {
  const made: string[] = [];
  // Each test adds its folders to the list before its first expectation, so a failed one still
  // gets cleaned up.
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('takes the shared file out of index.html and names every chunk file in the meta tag, once', () => {
    const files = ['__expo-metro-runtime-aa11.js', '__common-bb22.js', 'index-cc33.js', 'search-pages-dd44.js'];
    // The first three files get script tags; the lazy chunks exist only on disk, where their names
    // are looked up.
    const dir = exportWith([...files, 'deferred-pages-ee55.js', 'video-player-ff66.js'], files.slice(0, 3));
    made.push(dir);
    expect(deferSharedCode(dir)).toBe(`/${JS}/__common-bb22.js`);
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(index).not.toMatch(/<script[^>]*__common/);
    expect(index).toContain(`<script src="/${JS}/__expo-metro-runtime-aa11.js" defer></script>`);
    expect(index).toContain(`<script src="/${JS}/index-cc33.js" defer></script>`);
    expect(index).toContain(
      `<meta name="wendaro-page-code" content="shared=/${JS}/__common-bb22.js ` +
        `search-pages=/${JS}/search-pages-dd44.js deferred-pages=/${JS}/deferred-pages-ee55.js" /></head>`,
    );
    // A second pass (the export's steps run again on the same folder) changes nothing.
    expect(deferSharedCode(dir)).toBeUndefined();
    // The meta tag from the first pass makes the second return before it writes anything.
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(index);
  });

  it('leaves an export without a shared file alone, and refuses one whose chunks it cannot name', () => {
    const plain = exportWith(['index-cc33.js', 'search-pages-dd44.js'], ['index-cc33.js']);
    // Has the shared file and search-pages but no deferred-pages file, so the error must name the
    // absent chunk.
    const broken = exportWith(['__common-bb22.js', 'index-cc33.js', 'search-pages-dd44.js'], ['__common-bb22.js']);
    made.push(plain, broken);
    const before = readFileSync(join(plain, 'index.html'), 'utf8');
    expect(deferSharedCode(plain)).toBeUndefined();
    expect(readFileSync(join(plain, 'index.html'), 'utf8')).toBe(before);
    // Loading the shared file with no chunk known would leave the later pages unable to load it.
    expect(() => deferSharedCode(broken)).toThrow(/deferred-pages/);
  });
});
