/**
 * Takes the code that only the later pages share out of the first screen's scripts. Expo's chunk builder puts
 * every module two lazy chunks share into one "common" chunk and lists it in index.html, so the first screen
 * would download and parse it though nothing on it runs that code. The export instead names the lazy chunks'
 * files in a meta tag; the app loads the shared file beside the first chunk it fetches (page-code.web.ts).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PAGE_CHUNKS, PAGE_CODE_META, SHARED_CODE } from '../src/platform/page-code-names';

const JS_DIR = '_expo/static/js/web';
/** Expo's name for the file every module two lazy chunks share goes into. */
const COMMON = '__common';

/**
 * The shared file's path and the meta tag's content (`name=/path` pairs, space-separated), or undefined when
 * the export has no shared file.
 */
function pageCode(files: readonly string[]): { shared: string; content: string } | undefined {
  const path = (name: string) => {
    const file = files.find((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
    return file === undefined ? undefined : `/${JS_DIR}/${file}`;
  };
  const shared = path(COMMON);
  if (shared === undefined) return undefined;
  const pairs = [[SHARED_CODE, shared] as const, ...PAGE_CHUNKS.map((name) => [name, path(name)] as const)];
  const missing = pairs.filter(([, file]) => file === undefined).map(([name]) => name);
  if (missing.length > 0) throw new Error(`page_code: no chunk file for ${missing.join(', ')} in ${JS_DIR}`);
  return { shared, content: pairs.map(([name, file]) => `${name}=${file!}`).join(' ') };
}

/**
 * Rewrites the export's index.html: the shared chunk's script tag goes, a meta tag names the files instead.
 * Returns the shared file's path, or undefined when the export has none (nothing to do).
 */
export function deferSharedCode(outputDir: string): string | undefined {
  const indexPath = join(outputDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (index.includes(`name="${PAGE_CODE_META}"`)) return undefined;
  const code = pageCode(readdirSync(join(outputDir, JS_DIR)));
  if (code === undefined) return undefined;
  const tag = new RegExp(`<script src="${code.shared.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`);
  if (!tag.test(index)) throw new Error(`page_code: index.html does not load ${code.shared}`);
  const rewritten = index
    .replace(tag, '')
    .replace('</head>', `<meta name="${PAGE_CODE_META}" content="${code.content}" /></head>`);
  writeFileSync(indexPath, rewritten);
  return code.shared;
}
