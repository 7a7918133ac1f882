// Pieces of scenery shared by the slides, covers and theme pictures (flat style).
import { C } from './palette.mjs';
import { shade } from './avatar.mjs';

export function palm(x, y, s = 1, trunk = '#8D5A2B', leaf = C.green) {
  const leaves = [-150, -115, -75, -35, 0, 30].map(
    (a) =>
      `<path d="M0 0C30 -30 70 -34 100 -10C70 -18 36 -12 0 0Z" fill="${a % 2 === 0 ? leaf : shade(leaf, -0.2)}" transform="rotate(${a})"/>`,
  );
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M-8 0C-4 80 4 160 -10 240H14C24 160 14 80 8 0Z" fill="${trunk}"/>` +
    leaves.join('') +
    `<circle cx="0" cy="4" r="9" fill="${shade(trunk, -0.3)}"/></g>`
  );
}

/** A string of little flags in the national colours, hanging between two points. */
export function bunting(x1, y1, x2, y2, sag = 40, n = 12) {
  const flags = [];
  const colors = [C.orange, C.white, C.green];
  for (let i = 0; i < n; i += 1) {
    const t = (i + 0.5) / n;
    const x = x1 + (x2 - x1) * t;
    const y = y1 + (y2 - y1) * t + sag * 4 * t * (1 - t);
    flags.push(`<path d="M${x - 14} ${y}H${x + 14}L${x} ${y + 34}Z" fill="${colors[i % 3]}"/>`);
  }
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2 + sag * 2;
  return (
    `<path d="M${x1} ${y1}Q${mx} ${my} ${x2} ${y2}" fill="none" stroke="${C.ink}" stroke-width="2"/>` + flags.join('')
  );
}

export function sun(x, y, r, color = '#FFE9A8') {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${color}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}

export function cloud(x, y, s = 1, color = C.white) {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}"><rect x="-60" y="-10" width="140" height="30" rx="15"/><circle cx="-10" cy="-12" r="26"/><circle cx="28" cy="-4" r="20"/></g>`;
}

/** Simple flat house or shop front: width w, wall colour, roof colour. */
export function house(x, y, w, h, wall, roof) {
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="0" y="${-h}" width="${w}" height="${h}" fill="${wall}"/>` +
    `<path d="M-10 ${-h}L${w / 2} ${-h - w * 0.45}L${w + 10} ${-h}Z" fill="${roof}"/>` +
    `<rect x="${w * 0.38}" y="${-h * 0.55}" width="${w * 0.24}" height="${h * 0.55}" fill="${shade(wall, -0.35)}"/>` +
    `<rect x="${w * 0.1}" y="${-h * 0.75}" width="${w * 0.18}" height="${w * 0.16}" fill="${shade(wall, -0.25)}"/>` +
    `<rect x="${w * 0.72}" y="${-h * 0.75}" width="${w * 0.18}" height="${w * 0.16}" fill="${shade(wall, -0.25)}"/></g>`
  );
}

/** A tower block with a grid of windows. */
export function tower(x, y, w, h, wall, win) {
  const wins = [];
  for (let yy = -h + 16; yy < -20; yy += 26) {
    for (let xx = 10; xx < w - 14; xx += 20)
      wins.push(`<rect x="${xx}" y="${yy}" width="10" height="14" fill="${win}"/>`);
  }
  return `<g transform="translate(${x} ${y})"><rect x="0" y="${-h}" width="${w}" height="${h}" fill="${wall}"/>${wins.join('')}</g>`;
}

/**
 * The calm dark ground at the foot of a slide, where white text is drawn:
 * a wave from y (its top) to the bottom of a w×h picture.
 */
export function darkFoot(w, h, y, color = C.night, accent = C.nightSoft) {
  return (
    `<path d="M0 ${y + 40}C${w * 0.3} ${y - 20} ${w * 0.6} ${y + 70} ${w} ${y}V${h}H0Z" fill="${accent}"/>` +
    `<path d="M0 ${y + 80}C${w * 0.35} ${y + 30} ${w * 0.65} ${y + 110} ${w} ${y + 50}V${h}H0Z" fill="${color}"/>`
  );
}

export function verticalGradient(id, stops) {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  );
}
