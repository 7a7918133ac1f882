/**
 * What makes a web export work offline, written into it after `expo export`: the app's manifest (its name,
 * icons and theme colour) linked from index.html, and the service worker /sw.js with the list of every file
 * of the export and its content hash. The worker's bytes change with any file, so a new export is a new
 * worker, which replaces the old files at the next visit.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { colors } from '../src/theme/palette';

// From __filename: loaded from an ES module (the journeys), this file has no __dirname of its own.
const app = join(dirname(__filename), '..');

/** Written beside the files, never listed: the worker itself, the export's notes, the compressed copies. */
const NOT_PRECACHED = new Set(['sw.js', 'metadata.json']);
const isCompressedCopy = (path: string) => path.endsWith('.gz') || path.endsWith('.br');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export function webManifest(): object {
  return {
    name: 'Wendaro',
    short_name: 'Wendaro',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.primary,
    background_color: colors.white,
    icons: [192, 512].map((side) => ({
      src: `/icons/icon-${side}.png`,
      sizes: `${side}x${side}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function filesOf(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Links the manifest from index.html and names the theme colour there, once. */
function linkManifest(outputDir: string): void {
  const indexPath = join(outputDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (index.includes(`rel="manifest"`)) return;
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${colors.primary}" />` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`;
  writeFileSync(indexPath, index.replace('</head>', `${links}</head>`));
}

/**
 * Writes the manifest and the worker into a finished export (before its compressed copies are made). The
 * worker's constants: the export's files and hashes, and the service the app calls (the page's own origin
 * when the export names none).
 */
export function writeOfflineFiles(outputDir: string, serviceBase = process.env.EXPO_PUBLIC_SERVICE_BASE_URL): number {
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  linkManifest(outputDir);
  const precache = filesOf(outputDir)
    .filter((path) => !NOT_PRECACHED.has(path) && !isCompressedCopy(path))
    .map((path) => [`/${path}`, sha256(readFileSync(join(outputDir, path)))] as const);
  const base = serviceBase?.trim() ? new URL(serviceBase.trim()).href.replace(/\/*$/, '/') : undefined;
  const version = sha256(Buffer.from(JSON.stringify([precache, base ?? null]))).slice(0, 16);
  const worker = readFileSync(join(app, 'web', 'offline-worker.js'), 'utf8');
  const constants =
    `const VERSION = ${JSON.stringify(version)};\n` +
    `const PRECACHE = ${JSON.stringify(precache)};\n` +
    `const SERVICE_BASE = ${base === undefined ? 'self.registration.scope' : JSON.stringify(base)};\n`;
  writeFileSync(join(outputDir, WORKER_FILE), constants + worker);
  return precache.length;
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: offline-web.ts <export folder>');
  console.log(`offline_web: ${writeOfflineFiles(outputDir)} files precached`);
}
