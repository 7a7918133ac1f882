// Fictional drawn people: a head-and-shoulders figure built from a few parameters
// (skin, hair, headwear, clothing), in a 200×200 box.
import { C } from './palette.mjs';

/**
 * These colours, like the lists below, use the six-digit #RRGGBB form because shade() cannot read
 * named or three-digit colours.
 */
export const SKINS = [
  '#3B2417',
  '#4A2C1C',
  '#5C3A21',
  '#6B4226',
  '#7B4B2A',
  '#8D5524',
  '#A0662F',
  '#B97A45',
  '#C68642',
  '#E0AC69',
];
export const HAIRS = ['#111111', '#1E1410', '#2A1B12', '#3B2A20', '#5A4636', '#8E8E8E'];
export const CLOTHES = [
  '#F77F00',
  '#009E60',
  '#1565C0',
  '#6A1B9A',
  '#C62828',
  '#00838F',
  '#F9A825',
  '#37474F',
  '#AD1457',
  '#2E7D32',
  '#EF6C00',
  '#4E342E',
];
export const BACKGROUNDS = ['#FFE0B2', '#D7F2E3', '#E3F2FD', '#FCE4EC', '#FFF9C4', '#E0F7FA', '#F3E5F5', '#EFEBE9'];

/** Mixes a colour with black (t < 0) or white (t > 0). */
export function shade(hex, t) {
  // Parses exactly six hex digits after the '#'. '#F77F00' gives channels 247, 127 and 0, whereas
  // '#FFF' would be read as 0x000FFF and give 0, 15 and 255.
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
    const target = t < 0 ? 0 : 255;
    // |t| is the fraction of the way to the target: 0 keeps the colour, 1 or -1 gives pure white
    // or black. For a channel of 107 and t = -0.22, 107 - 107 × 0.22 = 83.46, rounded to 83. Keep
    // t within -1 to 1, or channels can leave 0–255.
    return Math.round(v + (target - v) * Math.abs(t));
  });
  // Without the padding, a channel below 16 would yield one digit and shorten the colour.
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Counts person() calls across the whole module, so two people placed in one SVG, as on the
 * side-menu picture, get different clip ids and neither is clipped by the other's shape.
 */
let uses = 0;

/**
 * Fills a rough rectangle over the clothes and relies on the clip path named by `clip` to cut off
 * what spills past the shoulders. An absent or unknown kind yields an empty string, which the
 * caller can append harmlessly.
 */
function pattern(kind, color, clip) {
  const parts = [];
  if (kind === 'dots') {
    for (let y = 150; y < 205; y += 12) {
      // Shifts every other row by half a step: at y = 150, 12.5 % 2 = 0.5 starts the row at x =
      // 23; at y = 162, 13.5 % 2 = 1.5 starts it at 29.
      for (let x = 20 + ((y / 12) % 2) * 6; x < 185; x += 12) parts.push(`<circle cx="${x}" cy="${y}" r="3"/>`);
    }
  } else if (kind === 'stripes') {
    for (let x = 10; x < 200; x += 18) parts.push(`<rect x="${x}" y="140" width="6" height="70"/>`);
  } else if (kind === 'triangles') {
    for (let y = 152; y < 205; y += 18) {
      for (let x = 16; x < 190; x += 18) parts.push(`<path d="M${x} ${y + 8}l7-12l7 12z"/>`);
    }
  } else if (kind === 'waves') {
    for (let y = 156; y < 205; y += 14) {
      // Eight 24-unit arcs run from x = 10 to 202, wider than the body. Each path sets its own
      // stroke and no fill, overriding the fill of the enclosing group.
      parts.push(
        `<path d="M10 ${y}q12-8 24 0t24 0t24 0t24 0t24 0t24 0t24 0t24 0" fill="none" stroke="${color}" stroke-width="3.5"/>`,
      );
    }
  } else {
    return '';
  }
  return `<g fill="${color}" clip-path="url(#${clip})">${parts.join('')}</g>`;
}

/**
 * SVG group of one person. Options:
 *  skin, hair, hairStyle ('short'|'fade'|'afro'|'bun'|'braids'|'long'|'bald'),
 *  headwear (null|'wrap'|'kufi'|'cap'), headwearColor, top, topPattern, patternColor,
 *  neckline ('v'|'round'|'collar'), beard, glasses, earrings, lips, bg (null = transparent).
 */
export function person(o) {
  uses += 1;
  const clip = `body${uses}`;
  const skinShade = shade(o.skin, -0.22);
  const dark = '#1A1210';
  const out = [];
  // One outline serves as both the garment and its clip, so the pattern ends exactly at the
  // garment's edge.
  const body = 'M22 200C22 164 52 146 100 146C148 146 178 164 178 200Z';

  // Later shapes cover earlier ones, so the order of the pushes is the stacking order and the
  // background must come first.
  if (o.bg) out.push(`<rect width="200" height="200" fill="${o.bg}"/>`);

  // Hair that falls behind the head and shoulders.
  if (!o.headwear || o.headwear === 'cap') {
    // These back shapes go in before the body and head, which hide their middle. A wrap or kufi
    // skips them altogether; a cap keeps them.
    if (o.hairStyle === 'afro') out.push(`<circle cx="100" cy="80" r="54" fill="${o.hair}"/>`);
    if (o.hairStyle === 'long')
      out.push(
        `<path d="M58 90C52 50 74 40 100 40C126 40 148 50 142 90L150 160C130 168 70 168 50 160Z" fill="${o.hair}"/>`,
      );
    if (o.hairStyle === 'braids') {
      out.push(
        `<g fill="${o.hair}">` +
          [56, 66, 124, 134]
            .map((x) => `<rect x="${x}" y="74" width="10" height="${x < 100 ? 92 : 92}" rx="5"/>`)
            .join('') +
          '</g>',
      );
      // The chevrons sit on the strands' centre lines: a strand at x = 56, 10 wide, gets its marks
      // at 61. Changing one list means changing the other.
      out.push(
        `<g stroke="${shade(o.hair, 0.25)}" stroke-width="1.5">` +
          [61, 71, 129, 139]
            .flatMap((x) => [100, 116, 132, 148].map((y) => `<path d="M${x - 4} ${y}l4 4l4-4"/>`))
            .join('') +
          '</g>',
      );
    }
  }

  // Neck, shoulders and clothes.
  out.push(`<rect x="86" y="112" width="28" height="42" fill="${skinShade}"/>`);
  out.push(`<clipPath id="${clip}"><path d="${body}"/></clipPath>`);
  out.push(`<path d="${body}" fill="${o.top}"/>`);
  // Without a patternColor, the pattern takes the garment's colour moved 35% towards white.
  out.push(pattern(o.topPattern, o.patternColor ?? shade(o.top, 0.35), clip));
  if (o.neckline === 'v') out.push(`<path d="M86 146L100 170L114 146Z" fill="${skinShade}"/>`);
  if (o.neckline === 'round') out.push(`<path d="M84 146C86 158 114 158 116 146Z" fill="${skinShade}"/>`);
  if (o.neckline === 'collar') {
    out.push(`<path d="M86 146L100 172L114 146Z" fill="${skinShade}"/>`);
    out.push(`<path d="M84 144L100 172L92 178L76 150Z M116 144L100 172L108 178L124 150Z" fill="${C.white}"/>`);
  }

  // Head.
  out.push(
    `<ellipse cx="66" cy="96" rx="8" ry="11" fill="${skinShade}"/><ellipse cx="134" cy="96" rx="8" ry="11" fill="${skinShade}"/>`,
  );
  // Drawn after the ears, so only their outer edges show on either side of the face.
  out.push(`<ellipse cx="100" cy="92" rx="35" ry="41" fill="${o.skin}"/>`);
  if (o.earrings)
    out.push(
      `<circle cx="66" cy="112" r="4" fill="${C.orangeLight}"/><circle cx="134" cy="112" r="4" fill="${C.orangeLight}"/>`,
    );
  // The beard takes the hair colour and comes before the mouth, which would otherwise be hidden
  // under it.
  if (o.beard) {
    out.push(
      `<path d="M65 96C66 128 84 138 100 138C116 138 134 128 135 96C130 112 120 120 100 120C80 120 70 112 65 96Z" fill="${o.hair}"/>`,
    );
    out.push(`<path d="M86 114C92 109 108 109 114 114C108 116 92 116 86 114Z" fill="${o.hair}"/>`);
  }

  // Face.
  out.push(
    `<g fill="none" stroke="${shade(o.hair, 0.05)}" stroke-width="3.2" stroke-linecap="round"><path d="M80 81Q87 77 94 80"/><path d="M106 80Q113 77 120 81"/></g>`,
  );
  out.push(
    `<ellipse cx="87" cy="92" rx="4" ry="4.6" fill="${dark}"/><ellipse cx="113" cy="92" rx="4" ry="4.6" fill="${dark}"/>`,
  );
  out.push(
    `<circle cx="88.4" cy="90.4" r="1.3" fill="${C.white}"/><circle cx="114.4" cy="90.4" r="1.3" fill="${C.white}"/>`,
  );
  out.push(
    `<path d="M95 106Q100 110 105 106" fill="none" stroke="${skinShade}" stroke-width="3" stroke-linecap="round"/>`,
  );
  if (o.lips) {
    out.push(`<path d="M89 117Q100 114 111 117Q100 126 89 117Z" fill="${o.lips}"/>`);
  } else {
    // Without a lip colour the mouth is a simple line: lighter than the skin over a beard, darker
    // on a bare chin, so that it stands out in both cases.
    out.push(
      `<path d="M90 117Q100 124 110 117" fill="none" stroke="${o.beard ? shade(o.skin, 0.3) : shade(o.skin, -0.45)}" stroke-width="3" stroke-linecap="round"/>`,
    );
  }

  // Hair on the head, or headwear.
  if (o.headwear === 'wrap') {
    // headwearColor has no default: shade() throws on undefined, so every kind of headwear needs a
    // colour.
    const hw = o.headwearColor;
    out.push(
      `<path d="M60 86C48 52 68 24 100 26C134 24 154 52 140 86C130 70 116 64 100 64C84 64 70 70 60 86Z" fill="${hw}"/>`,
    );
    out.push(
      `<path d="M74 42C84 24 118 22 130 40C118 36 108 44 100 34C94 44 84 38 74 42Z" fill="${shade(hw, -0.2)}"/>`,
    );
    out.push(`<path d="M64 70C80 56 120 56 136 70" fill="none" stroke="${shade(hw, 0.4)}" stroke-width="4"/>`);
    out.push(`<path d="M70 56C84 44 116 44 130 56" fill="none" stroke="${shade(hw, 0.4)}" stroke-width="4"/>`);
  } else if (o.headwear === 'kufi') {
    const hw = o.headwearColor;
    out.push(`<path d="M64 74C64 46 82 38 100 38C118 38 136 46 136 74Z" fill="${hw}"/>`);
    out.push(
      `<path d="M64 74L72 64L80 74L88 64L96 74L104 64L112 74L120 64L128 74L136 64V74Z" fill="${shade(hw, 0.45)}"/>`,
    );
  } else {
    // These styles share one hairline over the forehead and differ by the shapes added behind or
    // above it. 'bald' matches no branch and draws no hair.
    if (
      o.hairStyle === 'short' ||
      o.hairStyle === 'braids' ||
      o.hairStyle === 'bun' ||
      o.hairStyle === 'afro' ||
      o.hairStyle === 'long'
    ) {
      out.push(
        `<path d="M64 92C60 56 80 44 100 44C120 44 140 56 136 92C132 74 122 64 100 63C78 64 68 74 64 92Z" fill="${o.hair}"/>`,
      );
    }
    if (o.hairStyle === 'fade') {
      out.push(
        `<path d="M66 84C64 58 82 50 100 50C118 50 136 58 134 84C128 70 118 64 100 64C82 64 72 70 66 84Z" fill="${o.hair}"/>`,
      );
    }
    if (o.hairStyle === 'bun') out.push(`<circle cx="100" cy="38" r="17" fill="${o.hair}"/>`);
    // The cap is in this branch, not beside the wrap and kufi, so that the hair is drawn first and
    // still shows below its edge.
    if (o.headwear === 'cap') {
      const hw = o.headwearColor;
      out.push(`<path d="M64 76C64 46 82 40 100 40C118 40 136 46 136 76Z" fill="${hw}"/>`);
      out.push(`<path d="M60 76H150C150 84 140 86 120 84H60Z" fill="${shade(hw, -0.25)}"/>`);
      out.push(`<circle cx="100" cy="42" r="4" fill="${shade(hw, -0.25)}"/>`);
    }
  }

  // Comes last so the frames lie over the eyes. The lenses share the eyes' centres, and the bridge
  // spans the gap between them, from 87 + 11 = 98 to 113 - 11 = 102.
  if (o.glasses) {
    out.push(
      `<g fill="none" stroke="${o.glassesColor ?? '#CFD8DC'}" stroke-width="3"><circle cx="87" cy="92" r="11"/><circle cx="113" cy="92" r="11"/><path d="M98 91H102M76 90L66 88M124 90L134 88"/></g>`,
    );
  }
  return out.join('');
}

/** The neutral silhouette shown for a member without a picture. */
export function silhouette({ bg = '#E6E9EC', fg = '#AEB7BF' } = {}) {
  // Uses no ids, so it can be repeated in one document. Like person(), it returns bare shapes in a
  // 200×200 box that the caller must wrap in an <svg>.
  return (
    `<rect width="200" height="200" fill="${bg}"/>` +
    `<circle cx="100" cy="82" r="38" fill="${fg}"/>` +
    `<path d="M28 200C28 150 60 130 100 130C140 130 172 150 172 200Z" fill="${fg}"/>`
  );
}
