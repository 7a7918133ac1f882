// Wide pictures (800×450) for the sample candidates' covers and the programme themes.
// Flat scenes from our own scenery pieces; every function returns { defs, body }.
import { person, shade } from '../../../app/assets/src/lib/avatar.mjs';
import { C } from '../../../app/assets/src/lib/palette.mjs';
import { bunting, cloud, house, palm, sun, tower, verticalGradient } from '../../../app/assets/src/lib/scenery.mjs';

/**
 * W and H reach only ground(). The backdrop, the path data and the svgDoc(800, 450, ...) calls in
 * generate.mjs spell the same size out as numbers, so a new picture size means changing all of
 * those together.
 */
const W = 800;
const H = 450;
/**
 * The id "sky" is the one bg fills with, so the two must keep the same name. Scenes can all reuse
 * it because each is drawn into an SVG document of its own.
 */
const sky = (top, bottom) =>
  verticalGradient('sky', [
    [0, top],
    [1, bottom],
  ]);
/**
 * Fills from y down to the bottom edge: ground(290, ...) is 160 high. SVG paints in source order,
 * so a scene puts it after whatever should be cut off at the horizon and before whatever stands in
 * front.
 */
const ground = (y, color) => `<rect x="0" y="${y}" width="${W}" height="${H - y}" fill="${color}"/>`;
/**
 * Covers the whole picture, so it has to come first in a body; anything placed before it would be
 * hidden.
 */
const bg = '<rect width="800" height="450" fill="url(#sky)"/>';

/**
 * Places a person by the middle of the bottom edge, not by a corner: x is the centre, y the foot
 * and 100 * s the side. kid(400, 330, 1.9, o) gives a 190 square from x 305 to 495 and y 140 to
 * 330. The inner viewBox scales the 200-unit drawing to fit, so s never touches the person's own
 * coordinates.
 */
function kid(x, y, s, o) {
  return `<svg x="${x - 50 * s}" y="${y - 100 * s}" width="${100 * s}" height="${100 * s}" viewBox="0 0 200 200">${person(o)}</svg>`;
}

// ---- Covers ---------------------------------------------------------------

/** A demo candidate's cover: the village of Wendaro in festive colours, and the candidate. */
export function demoCover(who, accent) {
  // The portrait is built from circles around (620, 250): radius 150 in the accent, 136 in white
  // and 128 for the clip, which leaves rings 14 and 8 wide. The nested picture starts at 620 - 128
  // = 492 and 250 - 128 = 122 and is 256 wide, so moving the face means changing all of these. Any
  // accent other than C.orange gets the green sky. bg comes after the spread, so it replaces a bg
  // that who may carry.
  return {
    defs: sky(accent === C.orange ? '#FFB25C' : '#7CD1A6', '#FFF3E0'),
    body:
      bg +
      sun(120, 90, 46) +
      cloud(620, 80, 0.8) +
      `<path d="M0 330C200 290 400 320 800 290V450H0Z" fill="${C.greenLight}"/>` +
      house(60, 340, 110, 80, C.cream, C.earth) +
      house(200, 346, 90, 70, '#FFE0B2', C.orangeDeep) +
      tower(310, 350, 70, 150, '#CFD8DC', '#90A4AE') +
      palm(300, 220, 0.55) +
      palm(30, 230, 0.5) +
      bunting(0, 40, 800, 50, 30, 20) +
      `<path d="M0 380C240 350 520 400 800 360V450H0Z" fill="${C.green}"/>` +
      `<circle cx="620" cy="250" r="150" fill="${accent}"/>` +
      `<circle cx="620" cy="250" r="136" fill="${C.white}"/>` +
      `<clipPath id="face"><circle cx="620" cy="250" r="128"/></clipPath>` +
      `<g clip-path="url(#face)"><svg x="492" y="122" width="256" height="256" viewBox="0 0 200 200">${person({ ...who, bg: shade(accent, 0.7) })}</svg></g>`,
  };
}

function lagoon() {
  // Each row is x, width and height. The shared 290 is also where the water starts, so the skyline
  // and the waterline have to move together.
  const towers = [
    [430, 60, 190],
    [500, 50, 250],
    [560, 70, 160],
    [640, 46, 220],
    [700, 64, 140],
  ]
    .map(([x, w, h]) => tower(x, 290, w, h, '#B0BEC5', '#ECEFF1'))
    .join('');
  // The water follows the towers and hides whatever falls below y 290; the bridge and the boat
  // come later and stay whole. The ripples shift right and shrink as they near the viewer: x 60,
  // 140, 220 with widths 160, 130, 100. The piers start at 258, inside the deck that ends at 262,
  // so no gap shows, and stand 8 deep in the water.
  return {
    defs: sky('#FFB25C', '#FFE9CC'),
    body:
      bg +
      sun(220, 150, 60) +
      towers +
      ground(290, '#2B8C9E') +
      [310, 340, 380]
        .map(
          (y, i) =>
            `<rect x="${60 + i * 80}" y="${y}" width="${160 - i * 30}" height="6" rx="3" fill="${C.white}" opacity="0.5"/>`,
        )
        .join('') +
      `<path d="M0 250H420V262H0Z" fill="${C.ink}"/>` +
      [20, 110, 200, 290, 380].map((x) => `<rect x="${x}" y="258" width="12" height="40" fill="${C.ink}"/>`).join('') +
      `<path d="M80 380C120 400 200 400 240 380Z" fill="#6D4C41"/><path d="M150 380V330L190 370Z" fill="${C.orange}"/>` +
      palm(760, 250, 0.6),
  };
}

function savannaVillage() {
  // Drawn around the middle of its foot, so scaling keeps every hut standing on y 330. At scale
  // 1.1 the roof tip is at 330 - 143 = 187 and the roof is 154 wide.
  const hut = (x, s) =>
    `<g transform="translate(${x} 330) scale(${s})"><rect x="-50" y="-70" width="100" height="70" fill="#D7A86E"/>` +
    `<path d="M-70 -64L0 -130L70 -64Z" fill="#A1887F"/><rect x="-14" y="-44" width="28" height="44" fill="#6D4C41"/></g>`;
  // The huts and the tree all have their foot at 330, the same y as ground(). The hill behind them
  // comes first so that it stays in the background.
  return {
    defs: sky('#FFC27A', '#FFF1DC'),
    body:
      bg +
      sun(640, 110, 54, '#FFE08A') +
      `<path d="M0 300C180 240 340 280 480 250C620 220 720 260 800 240V450H0Z" fill="#E0B872"/>` +
      hut(160, 1) +
      hut(320, 0.8) +
      hut(470, 1.1) +
      `<g transform="translate(660 330)"><rect x="-8" y="-120" width="16" height="120" fill="#6D4C41"/>` +
      `<ellipse cx="0" cy="-130" rx="90" ry="26" fill="${C.greenDeep}"/><ellipse cx="0" cy="-150" rx="60" ry="18" fill="${C.green}"/></g>` +
      ground(330, '#C9A05A') +
      `<path d="M0 400C200 380 600 420 800 390V450H0Z" fill="#B08040"/>`,
  };
}

function marketStreet() {
  // Takes the left edge of the counter, not its centre. The awning overhangs by 10 on both sides,
  // so a stall spans 170; the calls are 190 apart, which leaves gaps of 20. Flap i starts at i *
  // 30 - 10 and narrows from 30 to 22, exactly the width of the half circle of radius 11 that
  // closes it. Fruit colours are picked by index, so that list needs as many entries as the list
  // of positions.
  const stall = (x, c) =>
    `<g transform="translate(${x} 0)"><rect x="0" y="220" width="150" height="110" fill="${C.cream}"/>` +
    `<path d="M-10 220H160L150 180H0Z" fill="${c}"/>` +
    [0, 1, 2, 3, 4]
      .map((i) => `<path d="M${i * 30 - 10} 220h30l-4 16a11 11 0 0 1 -22 0z" fill="${i % 2 ? C.white : c}"/>`)
      .join('') +
    `<rect x="10" y="280" width="130" height="50" fill="${C.earth}"/>` +
    [30, 60, 90, 120]
      .map((cx, i) => `<circle cx="${cx}" cy="276" r="14" fill="${[C.orange, C.green, '#F9A825', '#C62828'][i]}"/>`)
      .join('') +
    '</g>';
  // Stalls end at 330, where the ground begins; the street is laid over the lower part of that
  // ground.
  return {
    defs: sky('#FFD08A', '#FFF6E8'),
    body:
      bg +
      cloud(160, 80, 0.9) +
      cloud(600, 110, 0.7) +
      stall(40, C.orange) +
      stall(230, C.green) +
      stall(420, C.orange) +
      stall(610, C.green) +
      ground(330, '#BCAAA4') +
      `<rect x="0" y="370" width="800" height="80" fill="#A1887F"/>`,
  };
}

function cocoaFields() {
  const rows = [];
  // Trunks stand at x 40, 150, and so on up to 700. A crown is 88 wide, so a step of 110 keeps 22
  // between neighbours; odd trees take the lighter green. The pods come after the crown, which
  // would otherwise cover them.
  for (let i = 0; i < 7; i += 1) {
    const x = 40 + i * 110;
    rows.push(
      `<g transform="translate(${x} 330)"><rect x="-6" y="-70" width="12" height="70" fill="#6D4C41"/>` +
        `<circle cx="0" cy="-90" r="44" fill="${i % 2 ? C.green : C.greenDeep}"/>` +
        `<ellipse cx="-14" cy="-60" rx="8" ry="14" fill="${C.orange}"/><ellipse cx="14" cy="-56" rx="8" ry="14" fill="#F9A825"/></g>`,
    );
  }
  // The trees go in before the ground, with their trunks ending on its edge at 330. The path is
  // last and widens from 20 at the horizon to 120 at the bottom edge, which gives the depth.
  return {
    defs: sky('#8FD3B6', '#EAF7F0'),
    body:
      bg +
      sun(120, 90, 44, '#FFF3C4') +
      `<path d="M0 250C200 200 500 240 800 200V450H0Z" fill="${C.greenLight}"/>` +
      rows.join('') +
      ground(330, '#8D6E63') +
      `<path d="M360 450L400 330H420L480 450Z" fill="#D7CCC8"/>`,
  };
}

function beach() {
  // The sea runs down to y 320 and the curved sand is painted over it. The sand's edge stays
  // between 300 and 320, so no strip of sky shows between them; raising the sea's lower edge would
  // open one.
  return {
    defs: sky('#7EC8E3', '#E6F6FB'),
    body:
      bg +
      sun(660, 100, 50, '#FFF3C4') +
      cloud(240, 90, 0.8) +
      `<rect y="230" width="800" height="90" fill="#2B8C9E"/>` +
      `<path d="M0 250H800M0 280H800" stroke="${C.white}" stroke-width="3" stroke-dasharray="30 40" opacity="0.6"/>` +
      `<path d="M0 320C200 300 600 330 800 300V450H0Z" fill="${C.sand}"/>` +
      [
        [200, C.orange],
        [470, C.green],
      ]
        .map(
          ([x, c]) =>
            `<g transform="translate(${x} 372)"><path d="M-90 0C-60 30 60 30 90 0Z" fill="${c}"/>` +
            `<path d="M-80 4C-50 22 50 22 80 4" fill="none" stroke="${C.white}" stroke-width="5"/></g>`,
        )
        .join('') +
      palm(80, 330, 0.75) +
      palm(720, 320, 0.8),
  };
}

function hillsRoad() {
  // Painted from far to near: pale hills, darker hills, road, centre line. The line follows the
  // middle of the road, from x 424 between 330 and 520 at the bottom to x 407 between 400 and 414
  // at the top, so both paths must be changed together.
  return {
    defs: sky('#FFB25C', '#FFEBD0'),
    body:
      bg +
      sun(400, 150, 60) +
      `<path d="M0 260C120 160 240 200 340 230C460 160 600 170 800 240V450H0Z" fill="${C.greenLight}"/>` +
      `<path d="M0 320C160 260 340 300 460 280C600 260 700 300 800 290V450H0Z" fill="${C.green}"/>` +
      `<path d="M330 450C380 380 420 330 400 290L414 290C450 330 470 380 520 450Z" fill="#78909C"/>` +
      `<path d="M424 450C420 400 414 340 407 300" fill="none" stroke="${C.white}" stroke-width="5" stroke-dasharray="20 16"/>` +
      palm(120, 330, 0.6) +
      palm(680, 320, 0.65),
  };
}

/**
 * The position sets the file name: generate.mjs writes lagoon as couverture_01.png and hillsRoad
 * as couverture_06.png. Inserting or reordering gives existing names another picture, so new
 * scenes belong at the end. Entries are called without arguments, which is why demoCover is not
 * among them.
 */
export const COVERS = [lagoon, savannaVillage, marketStreet, cocoaFields, beach, hillsRoad];

// ---- Themes ---------------------------------------------------------------

function school() {
  const kids = [
    { skin: '#5C3A21', hair: '#111', hairStyle: 'bun', top: C.orange, topPattern: 'none', neckline: 'round' },
    { skin: '#8D5524', hair: '#111', hairStyle: 'fade', top: C.orange, topPattern: 'none', neckline: 'collar' },
    { skin: '#6B4226', hair: '#111', hairStyle: 'braids', top: C.orange, topPattern: 'none', neckline: 'round' },
  ];
  // The flagpole follows the roof so that its foot shows in front of the ridge, and the three flag
  // bands, each 16 wide, start at its right edge, x 401. The pupils come after the ground and
  // stand on the bottom edge; their squares span 180 to 320, 325 to 475 and 480 to 620, so they do
  // not overlap.
  return {
    defs: sky('#FFD08A', '#FFF6E8'),
    body:
      bg +
      cloud(140, 70, 0.7) +
      `<rect x="160" y="150" width="480" height="190" fill="${C.cream}"/><path d="M140 150L400 70L660 150Z" fill="${C.orangeDeep}"/>` +
      [200, 300, 480, 580].map((x) => `<rect x="${x}" y="190" width="60" height="50" fill="#90CAF9"/>`).join('') +
      `<rect x="370" y="240" width="60" height="100" fill="#6D4C41"/>` +
      `<rect x="396" y="20" width="5" height="70" fill="${C.ink}"/>` +
      `<rect x="401" y="22" width="16" height="30" fill="${C.orange}"/><rect x="417" y="22" width="16" height="30" fill="${C.white}"/><rect x="433" y="22" width="16" height="30" fill="${C.green}"/>` +
      ground(340, '#BCAAA4') +
      kid(250, 450, 1.4, kids[0]) +
      kid(400, 450, 1.5, kids[1]) +
      kid(550, 450, 1.4, kids[2]),
  };
}

function health() {
  // The cross is two 72 by 28 bars centred on (400, 180); it ends at y 216, 14 above the door. The
  // windows leave x 360 to 440 free for that door. The pulse line and the heart lie on the grass,
  // so they have to follow ground().
  return {
    defs: sky('#A5D6C4', '#EEF8F3'),
    body:
      bg +
      cloud(620, 80, 0.8) +
      `<rect x="180" y="140" width="440" height="210" fill="${C.white}"/><rect x="170" y="120" width="460" height="30" fill="${C.green}"/>` +
      `<rect x="360" y="230" width="80" height="120" fill="#90CAF9"/><path d="M400 230V350" stroke="${C.white}" stroke-width="4"/>` +
      [210, 280, 480, 550].map((x) => `<rect x="${x}" y="190" width="50" height="50" fill="#B3E5FC"/>`).join('') +
      `<g transform="translate(400 180)"><rect x="-14" y="-36" width="28" height="72" rx="4" fill="${C.green}"/><rect x="-36" y="-14" width="72" height="28" rx="4" fill="${C.green}"/></g>` +
      ground(350, '#C5E1A5') +
      `<path d="M40 400H200L230 360L260 430L290 380L310 400H460" fill="none" stroke="${C.orange}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<path d="M640 370C640 350 670 340 680 362C690 340 720 350 720 370C720 392 680 414 680 414C680 414 640 392 640 370Z" fill="${C.orange}"/>` +
      palm(90, 350, 0.5),
  };
}

function water() {
  // Each pair is a point inside the drop: the tip is 24 above it and the round end 22 below, so
  // [520, 200] reaches from y 176 to 222. The arc joins two points 32 apart with radius 16, which
  // makes it an exact half circle.
  const drops = [
    [520, 200],
    [560, 250],
    [500, 290],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 24}C${x} ${y - 24} ${x - 16} ${y - 2} ${x - 16} ${y + 6}A16 16 0 0 0 ${x + 16} ${y + 6}C${x + 16} ${y - 2} ${x} ${y - 24} ${x} ${y - 24}Z" fill="#4FC3F7"/>`,
    )
    .join('');
  // Spout, stream and bucket share a line near x 417: the spout ends at 220, the stream falls from
  // 230 to 300 and the bucket opens at 300. The bucket is painted after the stream and hides its
  // rounded end.
  return {
    defs: sky('#9AD8F0', '#EAF7FC'),
    body:
      bg +
      sun(660, 90, 46, '#FFF3C4') +
      ground(320, '#D7B98A') +
      `<rect x="250" y="300" width="150" height="40" rx="6" fill="#90A4AE"/>` +
      `<rect x="300" y="150" width="40" height="160" fill="${C.green}"/><rect x="330" y="170" width="90" height="22" fill="${C.green}"/>` +
      `<rect x="408" y="170" width="18" height="50" fill="${C.green}"/>` +
      `<path d="M300 160L220 110" stroke="${C.greenDeep}" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M417 230C417 260 420 280 417 300" stroke="#4FC3F7" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M380 300L396 350H440L456 300Z" fill="${C.orange}"/>` +
      drops +
      `<path d="M0 400C200 380 600 420 800 390V450H0Z" fill="#C8A574"/>` +
      palm(90, 330, 0.55),
  };
}

function roads() {
  // The road narrows from 360 at the bottom to 40 at y 250, centred on x 400. Its edge lines
  // repeat the corner points of the road shape, so change both together. The cone's white bands
  // are cut to its slope: 16 above its foot the cone is about 20 wide on each side of the middle,
  // and 32 above it about 11.
  return {
    defs: sky('#FFC27A', '#FFF1DC'),
    body:
      bg +
      sun(620, 110, 50) +
      `<path d="M0 260C200 220 600 240 800 220V450H0Z" fill="${C.greenLight}"/>` +
      `<path d="M220 450L380 250H420L580 450Z" fill="#546E7A"/>` +
      `<path d="M400 260V450" stroke="${C.white}" stroke-width="8" stroke-dasharray="30 26"/>` +
      `<path d="M220 450L380 250M580 450L420 250" stroke="${C.orangeLight}" stroke-width="6"/>` +
      `<g transform="translate(470 360)"><rect x="-46" y="-40" width="92" height="50" rx="12" fill="${C.orange}"/>` +
      `<rect x="-34" y="-62" width="68" height="30" rx="10" fill="${C.orange}"/><rect x="-26" y="-56" width="52" height="20" rx="5" fill="#B3E5FC"/>` +
      `<circle cx="-26" cy="12" r="12" fill="${C.ink}"/><circle cx="26" cy="12" r="12" fill="${C.ink}"/></g>` +
      `<g transform="translate(150 330)"><rect x="-5" y="-100" width="10" height="100" fill="${C.ink}"/><path d="M0 -150L44 -104H-44Z" fill="#F9A825"/>` +
      `<rect x="-4" y="-136" width="8" height="18" fill="${C.ink}"/></g>` +
      `<g transform="translate(660 330)"><path d="M-30 0L0 -50L30 0Z" fill="${C.orange}"/><rect x="-30" y="-4" width="60" height="8" fill="${C.ink}"/>` +
      `<path d="M-20 -16H20M-11 -32H11" stroke="${C.white}" stroke-width="6"/></g>`,
  };
}

function market() {
  const vendor = {
    skin: '#5C3A21',
    hair: '#111',
    hairStyle: 'short',
    headwear: 'wrap',
    headwearColor: C.green,
    top: C.orange,
    topPattern: 'dots',
    patternColor: '#FFE0B2',
    neckline: 'v',
    lips: '#6E2A2A',
    earrings: true,
  };
  // Stacks six fruits in rows of three, two and one around x. Neighbours are 26 apart with a
  // radius of 14, so they overlap slightly and the heap looks solid; the darker outline keeps them
  // apart to the eye.
  const heap = (x, c) =>
    [
      [0, 0],
      [-26, 0],
      [26, 0],
      [-13, -22],
      [13, -22],
      [0, -44],
    ]
      .map(
        ([dx, dy]) =>
          `<circle cx="${x + dx}" cy="${312 + dy}" r="14" fill="${c}" stroke="${shade(c, -0.2)}" stroke-width="2"/>`,
      )
      .join('');
  // Centred on x like heap(), so one x serves both. The lowest fruits reach y 326 and the rim is
  // at 322, so the heap has to be drawn after its basket to sit in front of the rim.
  const basket = (x) =>
    `<path d="M${x - 56} 322H${x + 56}L${x + 44} 360H${x - 44}Z" fill="#A1887F"/>` +
    `<path d="M${x - 50} 338H${x + 50}" stroke="#6D4C41" stroke-width="3"/>`;
  // The vendor is painted before the table, whose top at 320 covers the last 10 units of her
  // square and puts her behind it. Eleven awning flaps of 56 run from x 90 to 706. The baskets
  // leave the middle free for her and for the scale at x 400.
  return {
    defs: sky('#FFD08A', '#FFF6E8'),
    body:
      bg +
      `<rect x="90" y="40" width="620" height="320" fill="${C.cream}"/>` +
      `<path d="M70 40H730L710 110H90Z" fill="${C.orange}"/>` +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
        .map((i) => `<path d="M${90 + i * 56} 110h56l-6 22a22 22 0 0 1 -44 0z" fill="${i % 2 ? C.white : C.green}"/>`)
        .join('') +
      kid(400, 330, 1.9, vendor) +
      `<rect x="60" y="320" width="680" height="130" fill="${C.earth}"/><rect x="60" y="320" width="680" height="14" fill="${shade(C.earth, 0.25)}"/>` +
      basket(170) +
      heap(170, C.orange) +
      basket(300) +
      heap(300, '#F9A825') +
      basket(500) +
      heap(500, C.green) +
      basket(630) +
      heap(630, '#C62828') +
      `<g transform="translate(400 400)"><rect x="-50" y="-6" width="100" height="12" rx="6" fill="${C.ink}"/>` +
      `<rect x="-4" y="-40" width="8" height="36" fill="${C.ink}"/><path d="M-70 -40H70" stroke="${C.ink}" stroke-width="5"/>` +
      `<path d="M-90 -40A20 12 0 0 0 -50 -40ZM50 -40A20 12 0 0 0 90 -40Z" fill="#90A4AE"/></g>`,
  };
}

function youth() {
  // Pairs of the player's centre x and the options for person(); the two x values mirror each
  // other around the middle of the pitch, 400.
  const players = [
    [
      170,
      {
        skin: '#5C3A21',
        hair: '#111',
        hairStyle: 'fade',
        top: C.orange,
        topPattern: 'stripes',
        patternColor: C.white,
        neckline: 'round',
      },
    ],
    [
      630,
      {
        skin: '#8D5524',
        hair: '#111',
        hairStyle: 'braids',
        top: C.green,
        topPattern: 'stripes',
        patternColor: C.white,
        neckline: 'v',
        lips: '#6E2A2A',
      },
    ],
  ];
  // Pale and dark grass alternate: a band 50 wide every 100. The players, 230 high, come after the
  // goals and stand in front of them. They span 55 to 285 and 515 to 745, which leaves the middle
  // free for the ball, x 368 to 432.
  return {
    defs: sky('#8FD3B6', '#EAF7F0'),
    body:
      bg +
      cloud(400, 70, 0.9) +
      ground(260, C.green) +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => `<rect x="${i * 100}" y="260" width="50" height="190" fill="${C.greenDeep}" opacity="0.35"/>`)
        .join('') +
      `<path d="M0 340H800" stroke="${C.white}" stroke-width="5"/><ellipse cx="400" cy="340" rx="90" ry="30" fill="none" stroke="${C.white}" stroke-width="5"/>` +
      `<path d="M40 340V200H140V340" fill="none" stroke="${C.white}" stroke-width="8"/>` +
      `<path d="M760 340V200H660V340" fill="none" stroke="${C.white}" stroke-width="8"/>` +
      players.map(([x, o]) => kid(x, 450, 2.3, o)).join('') +
      `<g transform="translate(400 395)"><circle r="32" fill="${C.white}"/><path d="M0 -14L13 -4L8 12H-8L-13 -4Z" fill="${C.ink}"/></g>`,
  };
}

function electricity() {
  // The panel leans: its upper edge is shifted 20 to the right of its lower one. Placed 120 apart,
  // as below, two panels keep a gap of 20 at every height.
  const panel = (x) =>
    `<g transform="translate(${x} 330)"><rect x="-4" y="-40" width="8" height="40" fill="${C.ink}"/>` +
    `<path d="M-60 -40L-40 -100H60L40 -40Z" fill="#1565C0"/>` +
    `<path d="M-50 -70H50M-26 -100L-34 -40M0 -100V-40M26 -100L34 -40" stroke="#90CAF9" stroke-width="3"/></g>`;
  // The wires start at (130, 130), the left end of the pylon's top arm: 200 - 70 and 330 - 200.
  // Moving the pylon means moving both wire paths too. They run past the picture's edges so that
  // no loose end shows.
  return {
    defs: sky('#FFB25C', '#FFF1DC'),
    body:
      bg +
      sun(520, 90, 46) +
      `<path d="M0 330C200 300 600 320 800 300V450H0Z" fill="${C.greenLight}"/>` +
      `<g transform="translate(200 330)" stroke="${C.ink}" stroke-width="6" fill="none"><path d="M-50 0L0 -240L50 0M-34 -80H34M-22 -150H22M-70 -200H70M-40 -80L22 -150M40 -80L-22 -150"/></g>` +
      `<path d="M130 130C300 190 500 170 800 120M130 130C0 170 0 170 -10 170" fill="none" stroke="${C.ink}" stroke-width="3"/>` +
      panel(440) +
      panel(560) +
      `<g transform="translate(700 250)"><circle cx="0" cy="-40" r="40" fill="#FFE082"/><rect x="-18" y="-4" width="36" height="30" rx="4" fill="#90A4AE"/>` +
      `<path d="M0 -98V-112M-50 -80L-62 -90M50 -80L62 -90" stroke="#FFE082" stroke-width="6" stroke-linecap="round"/></g>` +
      house(60, 400, 70, 50, C.cream, C.orangeDeep),
  };
}

function sanitation() {
  // sign is SVG markup drawn around its own origin, which lands halfway up the 140-high body. It
  // inherits a white stroke and no fill from the group, so a sign only needs path data. Lid and
  // handle are darkened from c and follow any colour passed in.
  const bin = (x, c, sign) =>
    `<g transform="translate(${x} 360)"><path d="M-44 -140H44L36 0H-36Z" fill="${c}"/>` +
    `<rect x="-52" y="-156" width="104" height="20" rx="6" fill="${shade(c, -0.25)}"/><rect x="-14" y="-168" width="28" height="12" rx="4" fill="${shade(c, -0.25)}"/>` +
    `<g transform="translate(0 -70)" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${sign}</g></g>`;
  const arrows = '<path d="M-22 12L0 -24L22 12Z"/>';
  const leaf = '<path d="M-20 20C-20 -10 0 -26 24 -26C24 0 10 20 -20 20ZM-20 20L8 -8"/>';
  // The bins stand on the ground line at 360, with lids 104 wide every 160, so 56 stays free
  // between them. The broom is moved first and then rotated, so it tilts around its own foot and
  // not around the picture's corner.
  return {
    defs: sky('#A5D6C4', '#EEF8F3'),
    body:
      bg +
      cloud(160, 80, 0.8) +
      cloud(640, 60, 0.6) +
      ground(360, '#BCAAA4') +
      `<rect x="0" y="392" width="800" height="26" fill="#78909C"/><path d="M0 405H800" stroke="#4FC3F7" stroke-width="6" stroke-dasharray="40 20"/>` +
      bin(240, C.green, leaf) +
      bin(400, C.orange, arrows) +
      bin(560, '#1565C0', '<path d="M-20 -20L20 20M20 -20L-20 20"/>') +
      `<g transform="translate(700 360) rotate(18)"><rect x="-4" y="-190" width="8" height="160" fill="#8D6E63"/>` +
      `<path d="M-30 -30H30L40 0H-40Z" fill="#F9A825"/></g>` +
      palm(80, 360, 0.55),
  };
}

/**
 * As with COVERS, the position becomes the number in the file name, here theme_01.png to
 * theme_08.png, so the order has to stay as it is and additions go last.
 */
export const THEMES = [school, health, water, roads, market, youth, electricity, sanitation];
