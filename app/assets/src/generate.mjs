#!/usr/bin/env node
// Draws every picture shipped with the app (see README.md beside this file).
// Run from anywhere: node app/assets/src/generate.mjs
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { person, shade } from './lib/avatar.mjs';
import { DEMO_MAN, DEMO_WOMAN } from './lib/cast.mjs';
import { mark } from './lib/mark.mjs';
import { C } from './lib/palette.mjs';
import { renderPng, report, requireTools, svgDoc } from './lib/render.mjs';
import { bunting, cloud, palm, sun, verticalGradient } from './lib/scenery.mjs';
import { slideCampaign, slideRegister, slideSearch } from './lib/slides.mjs';
import { wordSvg, wordWidth } from './lib/letters.mjs';

requireTools(['rsvg-convert', 'pngquant']);

const here = dirname(fileURLToPath(import.meta.url));
const assets = resolve(here, '..');
const repo = resolve(assets, '../..');
const out = (p) => join(assets, p);

function emit(path, svg, size) {
  report(out(path), renderPng(svg, out(path), size), repo);
}

// Onboarding slides.
for (const [file, draw] of [
  ['image8.png', slideSearch],
  ['image6.png', slideRegister],
  ['image9.png', slideCampaign],
]) {
  const { defs, body } = draw();
  emit(file, svgDoc(720, 1280, body, defs), { width: 720, height: 1280, colors: 64 });
}

// The logo: the mark and the wordmark, on a transparent ground. The white halo keeps the
// orange letters readable over the dark foot of the first slide; on white it disappears.
function logo() {
  const gap = 16;
  const stroke = 17;
  // Fit the word between the mark and the right edge, halo included.
  const room = 600 - 176 - 12;
  const scale = (room - (stroke + 10)) / wordWidth('Wendaro', 1, gap);
  const x = 176 + ((stroke + 10) / 2) * scale;
  const y = (180 - 100 * scale) / 2;
  return svgDoc(
    600,
    180,
    mark({ x: 12, y: 14, size: 152, halo: true }) +
      wordSvg('Wendaro', { x, y, scale, gap, color: C.orange, stroke, halo: C.white }),
  );
}
emit('images/wendaro_logo.png', logo(), { width: 600, height: 180, colors: 48 });

// Side-menu picture: the two demo candidates on cards, and "voir la démo".
function candidateDemo() {
  const card = (x, who, bg, rot) =>
    `<g transform="rotate(${rot} ${x + 80} 150)"><rect x="${x - 4}" y="46" width="168" height="208" rx="18" fill="#000" opacity="0.15"/>` +
    `<rect x="${x}" y="40" width="160" height="200" rx="16" fill="${C.white}"/>` +
    `<svg x="${x + 10}" y="50" width="140" height="140" viewBox="0 0 200 200"><rect width="200" height="200" rx="20" fill="${bg}"/>${person(who)}</svg>` +
    `<rect x="${x + 24}" y="204" width="112" height="12" rx="6" fill="${C.greyLight}"/>` +
    `<rect x="${x + 44}" y="222" width="72" height="8" rx="4" fill="${C.greyLight}"/></g>`;
  const textScale = 0.34;
  const textWidth = wordWidth('voir la démo', textScale, 14);
  return svgDoc(
    600,
    300,
    `<rect width="600" height="300" rx="28" fill="${C.orange}"/>` +
      `<path d="M0 220C150 180 300 260 600 200V272A28 28 0 0 1 572 300H28A28 28 0 0 1 0 272Z" fill="${C.orangeDeep}"/>` +
      card(26, DEMO_WOMAN, C.orangePale, -6) +
      card(166, DEMO_MAN, C.greenPale, 5) +
      `<circle cx="470" cy="118" r="62" fill="${C.white}"/>` +
      `<path d="M452 84L506 118L452 152Z" fill="${C.green}" stroke="${C.green}" stroke-width="8" stroke-linejoin="round"/>` +
      wordSvg('voir la démo', {
        x: 470 - textWidth / 2,
        y: 206,
        scale: textScale,
        gap: 14,
        color: C.white,
        stroke: 20,
      }),
  );
}
emit('images/candidate_demo.png', candidateDemo(), { width: 600, height: 300, colors: 64 });

// Card frames of the heads-of-list grid, 15:7 like the cards they fill. The ground inside
// the border is a deep colour, not transparent: the card's name and party are white.
function frame(ground, band, accent) {
  const W = 750;
  const H = 350;
  const teeth = [];
  for (let x = 40, i = 0; x < W - 40; x += 28, i += 1) {
    const c = [C.orange, C.white, C.green][i % 3];
    teeth.push(`<path d="M${x} 10l14 16l14-16z" fill="${c}"/>`);
    teeth.push(`<path d="M${x} ${H - 10}l14 -16l14 16z" fill="${c}"/>`);
  }
  const corner = (x, y, r) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M0 0h40a7 7 0 0 1 0 14h-26v26a7 7 0 0 1 -14 0z" fill="${accent}"/><circle cx="23" cy="23" r="6" fill="${accent}"/></g>`;
  return svgDoc(
    W,
    H,
    `<rect x="0" y="0" width="${W}" height="${H}" rx="34" fill="${band}"/>` +
      teeth.join('') +
      `<rect x="28" y="28" width="${W - 56}" height="${H - 56}" rx="22" fill="${ground}"/>` +
      `<rect x="28" y="28" width="${W - 56}" height="${H - 56}" rx="22" fill="none" stroke="${shade(ground, 0.25)}" stroke-width="3"/>` +
      `<path d="M430 ${H - 28}C520 250 620 300 ${W - 28} 200V${H - 50}A22 22 0 0 1 ${W - 50} ${H - 28}Z" fill="${shade(ground, 0.08)}"/>` +
      corner(36, 36, 0) +
      corner(W - 36, 36, 90) +
      corner(W - 36, H - 36, 180) +
      corner(36, H - 36, 270),
  );
}
emit('images/box/box1.png', frame('#1F4E55', '#2B6F73', C.orangeLight), { width: 750, height: 350, colors: 32 });
emit('images/box/box2.png', frame('#A84300', C.orange, C.cream), { width: 750, height: 350, colors: 32 });
emit('images/box/box3.png', frame('#00603D', C.green, C.orangeLight), { width: 750, height: 350, colors: 32 });

// Demo heads of list.
emit('images/pic/demo_femme.png', svgDoc(200, 200, person({ ...DEMO_WOMAN, bg: C.orangePale })), {
  width: 400,
  height: 400,
  colors: 64,
});
emit('images/pic/demo_homme.png', svgDoc(200, 200, person({ ...DEMO_MAN, bg: C.greenPale })), {
  width: 400,
  height: 400,
  colors: 64,
});

// The local presentation picture: a rally stage with a microphone, a lectern and a crowd.
function presentation() {
  const crowd = [];
  const tones = ['#3B2417', '#5C3A21', '#7B4B2A', '#8D5524', '#A0662F', '#6B4226'];
  const tops = [C.orange, C.green, C.white, '#1565C0', '#F9A825', '#AD1457'];
  for (let i = 0; i < 14; i += 1) {
    const x = 30 + i * 57;
    const y = 420 + (i % 2) * 12;
    crowd.push(
      `<path d="M${x - 30} 460C${x - 30} ${y - 40} ${x + 30} ${y - 40} ${x + 30} 460Z" fill="${tops[i % 6]}"/>`,
    );
    crowd.push(`<circle cx="${x}" cy="${y - 30}" r="18" fill="${tones[(i * 5) % 6]}"/>`);
  }
  return svgDoc(
    800,
    450,
    `<rect width="800" height="450" fill="url(#sky)"/>` +
      sun(640, 90, 50) +
      cloud(180, 80, 0.8) +
      palm(60, 330, 0.6) +
      palm(740, 330, 0.6) +
      `<rect x="140" y="150" width="520" height="170" rx="10" fill="${C.cream}"/>` +
      `<rect x="140" y="150" width="520" height="26" fill="${C.green}"/>` +
      bunting(140, 176, 660, 176, 12, 18) +
      `<rect x="120" y="300" width="560" height="60" fill="${C.earth}"/>` +
      `<rect x="120" y="300" width="560" height="12" fill="${shade(C.earth, 0.25)}"/>` +
      `<path d="M360 300L372 220H428L440 300Z" fill="${C.orange}"/>` +
      `<rect x="364" y="212" width="72" height="14" rx="4" fill="${C.orangeDeep}"/>` +
      `<circle cx="400" cy="250" r="14" fill="${C.white}"/><path d="M393 250l5 6l10 -12" fill="none" stroke="${C.green}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M400 212L420 170" stroke="${C.ink}" stroke-width="5"/><rect x="412" y="150" width="20" height="30" rx="10" fill="${C.ink}" transform="rotate(25 422 165)"/>` +
      crowd.join(''),
    verticalGradient('sky', [
      [0, '#FFC27A'],
      [1, '#FFF1DC'],
    ]),
  );
}
emit('images/pic/presentation.png', presentation(), { width: 800, height: 450, colors: 64 });

// App icons: the mark on the cream of the adaptive icon's background.
emit(
  'icon.png',
  svgDoc(1024, 1024, `<rect width="1024" height="1024" fill="${C.cream}"/>${mark({ x: 192, y: 176, size: 640 })}`),
  { width: 1024, height: 1024, colors: 32 },
);
// The web app's icons (its manifest names them): the same picture at the two sizes browsers install.
for (const side of [192, 512]) {
  emit(
    `../public/icons/icon-${side}.png`,
    svgDoc(1024, 1024, `<rect width="1024" height="1024" fill="${C.cream}"/>${mark({ x: 192, y: 176, size: 640 })}`),
    { width: side, height: side, colors: 32 },
  );
}
// Android crops the foreground to a circle of about 2/3 of its side: keep the mark inside.
emit('android-icon-foreground.png', svgDoc(1024, 1024, mark({ x: 242, y: 242, size: 540 })), {
  width: 1024,
  height: 1024,
  colors: 32,
});
emit(
  'favicon.png',
  svgDoc(100, 100, `<rect width="100" height="100" rx="20" fill="${C.cream}"/>${mark({ x: 6, y: 4, size: 88 })}`),
  { width: 48, height: 48, colors: 32 },
);

// The template's pictures this app no longer uses.
for (const old of ['android-icon-background.png', 'android-icon-monochrome.png', 'splash-icon.png']) {
  rmSync(out(old), { force: true });
}
