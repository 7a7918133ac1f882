#!/usr/bin/env node
// Writes a lossless WebP twin beside each picture the app shows and each sample picture the service ships
// (Debian's `webp` package: apt-get install -y webp). The PNGs stay the drawings' output (generate.mjs here,
// service/media/src/generate.mjs); the app bundles the twins and the service sends a twin to clients that accept
// WebP. A twin that would not be smaller than its PNG is not written. Deterministic for one cwebp version.
//
//   node app/assets/src/webp.mjs
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../../..');
const app = join(repo, 'app', 'assets');
const media = join(repo, 'service', 'media', 'uploads');

/** The pictures the app draws on screen; its icons (icon.png, favicon.png, ...) stay PNG for the build. */
const appPictures = [
  ...['image6.png', 'image8.png', 'image9.png'].map((f) => join(app, f)),
  ...walk(join(app, 'images')),
];

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.png') ? [join(dir, e.name)] : [],
  );
}

let saved = 0;
for (const png of [...appPictures, ...walk(media)]) {
  const webp = png.replace(/\.png$/, '.webp');
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', png, '-o', webp]);
  const [before, after] = [statSync(png).size, statSync(webp).size];
  if (after >= before) {
    rmSync(webp);
    console.log(`${relative(repo, png)}: ${before} B, no smaller twin`);
    continue;
  }
  saved += before - after;
  console.log(`${relative(repo, webp)}: ${before} → ${after} B`);
}
console.log(`${Math.round(saved / 1000)} kB saved`);
