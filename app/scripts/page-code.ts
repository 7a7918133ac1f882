/**
 * Takes the code that only the later pages share out of the first screen's scripts. Expo's chunk builder puts
 * every module two lazy chunks share into one "common" chunk and lists it in index.html, so the first screen
 * would download and parse it though nothing on it runs that code. The export instead names the lazy chunks'
 * files in a meta tag; the app loads the shared file beside the first chunk it fetches (page-code.web.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PAGE_CODE_META = 'wendaro-page-code';

const JS_DIR = '_expo/static/js/web';
/** The lazy chunks the app fetches by name (navigation/lazy-pages.tsx), and the file they share. */
const CHUNKS = ['search-pages', 'deferred-pages'] as const;
const SHARED = '__common';

/** `name=/path` pairs, space-separated: the meta tag's content. */
export function pageCodeContent(files: readonly string[]): string | undefined {
  const pick = (name: string) => files.find((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
  const shared = pick(SHARED);
  if (shared === undefined) return undefined;
  const pairs = [['shared', shared] as const, ...CHUNKS.map((name) => [name, pick(name)] as const)];
  const missing = pairs.filter(([, file]) => file === undefined).map(([name]) => name);
  if (missing.length > 0) throw new Error(`page_code: no chunk file for ${missing.join(', ')} in ${JS_DIR}`);
  return pairs.map(([name, file]) => `${name}=/${JS_DIR}/${file!}`).join(' ');
}

/**
 * Rewrites the export's index.html: the shared chunk's script tag goes, a meta tag names the files instead.
 * Returns the shared file's path, or undefined when the export has none (nothing to do).
 */
export function deferSharedCode(outputDir: string): string | undefined {
  const indexPath = join(outputDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (index.includes(`name="${PAGE_CODE_META}"`)) return undefined;
  const content = pageCodeContent(readdirSync(join(outputDir, JS_DIR)));
  if (content === undefined) return undefined;
  const shared = /^shared=(\S+)/.exec(content)![1]!;
  const tag = new RegExp(`<script src="${shared.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);
  if (!tag.test(index)) throw new Error(`page_code: index.html does not load ${shared}`);
  const rewritten = index
    .replace(tag, '')
    .replace('</head>', `<meta name="${PAGE_CODE_META}" content="${content}" /></head>`);
  writeFileSync(indexPath, rewritten);
  return shared;
}
