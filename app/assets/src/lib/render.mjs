// Turns the SVG text our drawing code builds into small palette PNGs.
// Tools (Debian packages): rsvg-convert (librsvg2-bin) rasterises, pngquant reduces
// to a palette, optipng squeezes the result losslessly when it is installed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const work = mkdtempSync(join(tmpdir(), 'wendaro-media-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

function has(tool) {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function requireTools(tools) {
  const missing = tools.filter((t) => !has(t));
  if (missing.length > 0) {
    console.error(`Missing tools: ${missing.join(', ')}.`);
    console.error('Install them with: apt-get install -y librsvg2-bin pngquant optipng espeak-ng lame ffmpeg');
    process.exit(1);
  }
}

const useOptipng = has('optipng');
let counter = 0;

/**
 * Renders `svg` (a complete <svg> document) to `out` at width×height pixels.
 * `colors` bounds the palette: flat drawings stay sharp with 16–64 colours.
 */
export function renderPng(svg, out, { width, height, colors = 64 }) {
  counter += 1;
  const svgFile = join(work, `${counter}.svg`);
  const rawPng = join(work, `${counter}.png`);
  writeFileSync(svgFile, svg);
  mkdirSync(dirname(out), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', rawPng, svgFile]);
  execFileSync('pngquant', [String(colors), '--speed', '1', '--strip', '--force', '--output', out, rawPng]);
  if (useOptipng) execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', out]);
  return statSync(out).size;
}

/** A complete SVG document around `body`, drawn in a viewBox of vw×vh units. */
export function svgDoc(vw, vh, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${vw}" height="${vh}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = (rand, list) => list[Math.floor(rand() * list.length)];

/** Prints one line per file written, with its size. */
export function report(out, size, root) {
  const rel = out.startsWith(root) ? out.slice(root.length + 1) : out;
  console.log(`${rel.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
