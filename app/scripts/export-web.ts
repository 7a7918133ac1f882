/**
 * The web export: `expo export --platform web --clear` with Expo's tree shaking, then the manifest and the
 * service worker (offline-web.ts), then a gzip and a brotli copy beside every file worth compressing. Extra arguments go to `expo export` (`--output-dir <dir>`; `dist` by
 * default). Prints the size of the JavaScript the first screen loads.
 *
 *   npm run export:web -w app [-- --output-dir <dir>]
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import { writeOfflineFiles } from './offline-web';
import { deferSharedCode } from './page-code';
import { precompress } from './precompress';
import { WEB_EXPORT_ENV } from './web-export-env';

const app = resolve(__dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const given = at >= 0 ? args[at + 1] : undefined;
const outputDir = given === undefined ? join(app, 'dist') : isAbsolute(given) ? given : resolve(given);

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', ...args], {
  cwd: app,
  stdio: 'inherit',
  env: { ...process.env, ...WEB_EXPORT_ENV },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Before the worker's list: index.html changes.
const deferred = deferSharedCode(outputDir);
const precached = writeOfflineFiles(outputDir);
const compressed = precompress(outputDir);
const index = readFileSync(join(outputDir, 'index.html'), 'utf8');
const scripts = [...index.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1] ?? '');
const sum = (suffix: string) =>
  scripts.reduce((total, path) => total + statSync(join(outputDir, path + suffix)).size, 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `export_web: ${precached} files precached, ${compressed} precompressed in ${outputDir}; the first screen loads ${scripts.length} ` +
    `script(s): ${kb(sum(''))}, ${kb(sum('.gz'))} gzip, ${kb(sum('.br'))} brotli` +
    (deferred === undefined ? '' : `; ${deferred} comes with the later pages`),
);
