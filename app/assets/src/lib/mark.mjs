// The Wendaro mark: a map pin (finding a candidate anywhere) holding a ballot tick.
// Drawn in a 100×100 box.
import { C } from './palette.mjs';

let uses = 0;
const PIN = 'M50 97C50 97 13 62 13 40A37 37 0 1 1 87 40C87 62 50 97 50 97Z';

export function mark({ x = 0, y = 0, size = 100, halo = false } = {}) {
  uses += 1;
  const clip = `pin${uses}`;
  const s = size / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<clipPath id="${clip}"><path d="${PIN}"/></clipPath>` +
    (halo ? `<path d="${PIN}" fill="none" stroke="${C.white}" stroke-width="6" stroke-linejoin="round"/>` : '') +
    `<path d="${PIN}" fill="${C.orange}"/>` +
    `<rect x="0" y="62" width="100" height="40" fill="${C.orangeDeep}" clip-path="url(#${clip})"/>` +
    `<circle cx="50" cy="40" r="24" fill="${C.white}"/>` +
    `<path d="M38 41L47 50L63 31" fill="none" stroke="${C.green}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g>'
  );
}
