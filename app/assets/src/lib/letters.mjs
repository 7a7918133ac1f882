// A small monoline alphabet drawn from lines and arcs, so the wordmark and the few
// words in our pictures need no font file. Units: x-height 60, ascender 100, baseline y=100.
const R = 30; // bowl radius

const circle = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

// Each glyph: [advance width, (x) => path data]
const GLYPHS = {
  W: [84, (x) => `M${x} 0L${x + 21} 100L${x + 42} 34L${x + 63} 100L${x + 84} 0`],
  D: [70, (x) => `M${x} 0V100H${x + 20}A50 50 0 0 0 ${x + 20} 0Z`],
  e: [60, (x) => `M${x} 70H${x + 60}A${R} ${R} 0 1 0 ${x + 51.2} 91.2`],
  n: [52, (x) => `M${x} 40V100M${x} 66A26 26 0 0 1 ${x + 52} 66V100`],
  m: [92, (x) => `M${x} 40V100M${x} 62A23 23 0 0 1 ${x + 46} 62V100M${x + 46} 62A23 23 0 0 1 ${x + 92} 62V100`],
  d: [60, (x) => `${circle(x + R, 70, R)}M${x + 60} 0V100`],
  a: [60, (x) => `${circle(x + R, 70, R)}M${x + 60} 40V100`],
  r: [34, (x) => `M${x} 40V100M${x} 72A32 32 0 0 1 ${x + 34} 40`],
  o: [60, (x) => circle(x + R, 70, R)],
  i: [0, (x) => `M${x} 40V100M${x} 14V15`],
  l: [0, (x) => `M${x} 0V100`],
  v: [56, (x) => `M${x} 40L${x + 28} 100L${x + 56} 40`],
  é: [60, (x) => `M${x} 70H${x + 60}A${R} ${R} 0 1 0 ${x + 51.2} 91.2M${x + 22} 22L${x + 40} 6`],
  ' ': [10, () => ''],
};

/**
 * Path data of `text` set in our alphabet at `scale`, its top-left corner at (x, y),
 * with `gap` units between letters. Returns { d, width, height } in output units.
 */
export function word(text, { x = 0, y = 0, scale = 1, gap = 20 } = {}) {
  let pen = 0;
  const parts = [];
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
    parts.push(g[1](pen));
    pen += g[0] + gap;
  }
  const width = (pen - gap) * scale;
  const d = parts.join('');
  return { d, width, height: 100 * scale, transform: `translate(${x} ${y}) scale(${scale})` };
}

/** The word as stroked SVG, with an optional halo so it reads on light and dark grounds. */
export function wordSvg(text, { x, y, scale, gap, color, stroke = 16, halo }) {
  const w = word(text, { x, y, scale, gap });
  const common = `fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  const haloPath = halo ? `<path d="${w.d}" ${common} stroke="${halo}" stroke-width="${stroke + 10}"/>` : '';
  return `<g transform="${w.transform}">${haloPath}<path d="${w.d}" ${common} stroke="${color}" stroke-width="${stroke}"/></g>`;
}

export function wordWidth(text, scale = 1, gap = 20) {
  return word(text, { scale, gap }).width;
}
