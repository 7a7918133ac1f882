#!/usr/bin/env node
// Draws the service's sample pictures (see README.md beside this file).
// Run from anywhere: node service/media/src/generate.mjs   (and audio.mjs for the recordings)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BACKGROUNDS, CLOTHES, HAIRS, SKINS, person, silhouette } from '../../../app/assets/src/lib/avatar.mjs';
import { DEMO_MAN, DEMO_WOMAN } from '../../../app/assets/src/lib/cast.mjs';
import { C } from '../../../app/assets/src/lib/palette.mjs';
import { pick, renderPng, report, requireTools, rng, svgDoc } from '../../../app/assets/src/lib/render.mjs';
import { COVERS, THEMES, demoCover } from './scenes.mjs';

requireTools(['rsvg-convert', 'pngquant']);

const here = dirname(fileURLToPath(import.meta.url));
const uploads = resolve(here, '../uploads');
const repo = resolve(here, '../../..');
const two = (n) => String(n).padStart(2, '0');

function emit(path, svg, size) {
  const out = join(uploads, path);
  report(out, renderPng(svg, out, size), repo);
}

/**
 * A varied, fictional person from a seed. Every other one is a woman; headwear comes
 * to about a third of them, glasses and beards to some.
 */
function castMember(seed, woman) {
  const r = rng(seed);
  const headwear = r() < 0.35 ? (woman ? 'wrap' : pick(r, ['kufi', 'cap'])) : null;
  // A cap sits on short hair; a wrap or a kufi hides the hair anyway.
  const hairStyle = woman
    ? pick(r, ['braids', 'bun', 'afro', 'short', 'long'])
    : pick(r, headwear === 'cap' ? ['fade', 'short'] : ['fade', 'short', 'bald', 'afro']);
  const top = pick(r, CLOTHES);
  return {
    skin: pick(r, SKINS),
    hair: r() < 0.12 ? '#8E8E8E' : pick(r, HAIRS.slice(0, 5)),
    hairStyle,
    headwear,
    headwearColor: pick(
      r,
      CLOTHES.filter((c) => c !== top),
    ),
    top,
    topPattern: pick(r, ['dots', 'stripes', 'triangles', 'waves', 'none', 'none']),
    neckline: pick(r, woman ? ['v', 'round'] : ['collar', 'round', 'v']),
    beard: !woman && r() < 0.45,
    glasses: r() < 0.2,
    earrings: woman && r() < 0.6,
    lips: woman ? pick(r, ['#7A2E2E', '#6E2A2A', '#8A3B3B', '#5A2222']) : undefined,
    bg: pick(r, BACKGROUNDS),
  };
}

// Default member picture: a neutral silhouette.
emit('membre_pics/profil.png', svgDoc(200, 200, silhouette()), { width: 256, height: 256, colors: 16 });

// Heads of list's portraits and members' avatars.
for (let i = 1; i <= 16; i += 1) {
  emit(`profile_pics/portrait_${two(i)}.png`, svgDoc(200, 200, person(castMember(1000 + i * 7, i % 2 === 1))), {
    width: 300,
    height: 300,
    colors: 48,
  });
}
for (let i = 1; i <= 12; i += 1) {
  emit(`membre_pics/membre_${two(i)}.png`, svgDoc(200, 200, person(castMember(5000 + i * 13, i % 2 === 0))), {
    width: 200,
    height: 200,
    colors: 48,
  });
}

// Covers: the two demo heads of list, then the sample candidates.
for (const [file, who, accent] of [
  ['demo_femme_cover.png', DEMO_WOMAN, C.orange],
  ['demo_homme_cover.png', DEMO_MAN, C.green],
]) {
  const { defs, body } = demoCover(who, accent);
  emit(`couverture_pics/${file}`, svgDoc(800, 450, body, defs), { width: 800, height: 450, colors: 64 });
}
COVERS.forEach((draw, i) => {
  const { defs, body } = draw();
  emit(`couverture_pics/couverture_${two(i + 1)}.png`, svgDoc(800, 450, body, defs), {
    width: 800,
    height: 450,
    colors: 64,
  });
});

// Programme themes: school, health, water, roads, market, youth, electricity, sanitation.
THEMES.forEach((draw, i) => {
  const { defs, body } = draw();
  emit(`theme_pics/theme_${two(i + 1)}.png`, svgDoc(800, 450, body, defs), { width: 800, height: 450, colors: 64 });
});
