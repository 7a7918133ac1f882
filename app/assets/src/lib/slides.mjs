// The three onboarding backgrounds, 720×1280. The upper part carries the picture;
// the lower part (from about 55 % of the height) stays dark and calm for the white
// title, text and buttons drawn over it. The subject stays inside the middle 560 units
// so that tall phones, which crop the sides, still show it whole.
import { C } from './palette.mjs';
import { shade } from './avatar.mjs';
import { bunting, cloud, darkFoot, palm, sun, verticalGradient } from './scenery.mjs';

/**
 * The shapes below use absolute coordinates in this 720 by 1280 space. Changing W or H alone
 * resizes the background and the arguments of darkFoot, but not the hills, whose paths end at a
 * literal x of 720. The middle 560 units run from x 80 to x 640.
 */
const W = 720;
const H = 1280;
/**
 * 690 of 1280 is about 54 % of the height. The hills close at y 800, 110 units further down, so
 * their flat lower edge falls below this line and not in the picture.
 */
const FOOT = 690;

/**
 * The tip sits at the group's origin, so (x, y) is the spot being marked and a larger scale grows
 * the pin upwards from it. The head is a half circle of radius 26 around (0, -44): pin(330, 520,
 * 1.3) has its head centred near y 463 and its top at y 429.
 */
function pin(x, y, s, color = C.orange) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 0C0 0 -26 -26 -26 -44A26 26 0 1 1 26 -44C26 -26 0 0 0 0Z" fill="${color}"/>` +
    `<circle cx="0" cy="-44" r="10" fill="${C.white}"/></g>`
  );
}

/** Slide 0: a folded map with pins and a magnifying glass: find a candidate anywhere. */
export function slideSearch() {
  // The id must match the url(#sky) of the background rectangle. The other slides use the same id,
  // so each slide needs an SVG document of its own.
  const defs = verticalGradient('sky', [
    [0, '#FFB25C'],
    [0.55, '#FFE3BC'],
  ]);
  // Neighbouring panels share the edges at x 290 and x 430, and the edges alternate by 40 units to
  // look folded. Moving a fold means changing both panels and the shadow path in the body, whose
  // upper edge follows the panels' lower edge 12 units further down (660 becomes 672).
  const panels = [
    ['M150 360L290 320L290 620L150 660Z', '#FFF8EC'],
    ['M290 320L430 360L430 660L290 620Z', '#F1E4CC'],
    ['M430 360L570 320L570 620L430 660Z', '#FFF8EC'],
  ];
  // Each patch stays inside the x range of one panel, for example 170 to 270 within 150 to 290, so
  // no land runs across a fold.
  const land = [
    'M170 420C200 390 250 400 270 380L270 460C240 470 200 500 170 480Z',
    'M300 390C340 370 380 400 410 420L410 520C370 540 330 500 300 530Z',
    'M450 430C490 420 520 380 550 390L550 560C510 580 480 540 450 570Z',
  ];
  // SVG paints in document order, so this list is the stacking: sky, hills, map, pins, glass, then
  // the foot over everything. The glass is drawn upright and turned 30 degrees anticlockwise
  // around (380, 470): its lens ends up near (375, 461), with the orange pin's head at (330, 463)
  // inside its radius of 92, and its handle points to the lower right.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    sun(560, 170, 70),
    cloud(170, 170, 1.1),
    cloud(470, 260, 0.8),
    `<path d="M0 640C140 560 260 600 360 570C470 540 600 580 720 540V800H0Z" fill="${C.greenLight}"/>`,
    `<path d="M0 700C160 640 320 680 440 650C560 620 640 660 720 640V800H0Z" fill="${C.green}"/>`,
    palm(80, 560, 0.9),
    palm(650, 590, 0.75),
    `<path d="M150 672L290 632L430 672L570 632L570 648L430 688L290 648L150 688Z" fill="#000" opacity="0.12"/>`,
    ...panels.map(([d, f]) => `<path d="${d}" fill="${f}"/>`),
    ...land.map((d) => `<path d="${d}" fill="${C.greenPale}"/>`),
    `<path d="M180 600C240 560 260 520 320 540S400 470 460 500S520 440 560 430" fill="none" stroke="${C.orange}" stroke-width="7" stroke-dasharray="16 14" stroke-linecap="round"/>`,
    `<path d="M160 380L280 345M160 420L240 398M440 600L560 566M440 630L520 608" stroke="${C.greyLight}" stroke-width="6" stroke-linecap="round"/>`,
    pin(210, 560, 1, C.green),
    pin(560, 430, 0.9, C.green),
    pin(330, 520, 1.3, C.orange),
    // Magnifying glass over the orange pin.
    `<g transform="rotate(-30 380 470)">` +
      `<rect x="362" y="560" width="36" height="150" rx="18" fill="${C.ink}"/>` +
      `<rect x="366" y="540" width="28" height="30" fill="${shade(C.ink, 0.3)}"/>` +
      `<circle cx="380" cy="460" r="92" fill="${C.white}" opacity="0.35"/>` +
      `<circle cx="380" cy="460" r="92" fill="none" stroke="${C.orangeDeep}" stroke-width="22"/>` +
      `<path d="M330 420A60 60 0 0 1 380 392" fill="none" stroke="${C.white}" stroke-width="10" stroke-linecap="round"/>` +
      '</g>',
    darkFoot(W, H, FOOT),
  ];
  // The body refers to the gradient by id, so both parts have to end up in the same SVG.
  return { defs, body: body.join('') };
}

/** Slide 1: a registration form on a clipboard and a pen: reserved to candidates. */
export function slideRegister() {
  const defs = verticalGradient('sky', [
    [0, '#7CD1A6'],
    [0.55, '#E6F7EE'],
  ]);
  // Collected apart so that the body can paint the rows after the white sheet, which would
  // otherwise hide them.
  const lines = [];
  for (let i = 0; i < 4; i += 1) {
    // Rows start at 430, 486, 542 and 598. The last box ends at 628, inside the sheet, which ends
    // at 662; a fifth row at 654 would run over its edge.
    const y = 430 + i * 56;
    lines.push(
      `<rect x="250" y="${y}" width="30" height="30" rx="6" fill="none" stroke="${C.green}" stroke-width="5"/>`,
    );
    // The fourth box stays empty, so the form looks still being filled in.
    if (i < 3)
      lines.push(
        `<path d="M256 ${y + 15}L264 ${y + 24}L278 ${y + 4}" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    // The width list needs one entry for each row, or the attribute would read "undefined". The
    // longest bar ends at 296 + 190 = 486, short of the sheet's right edge at 504.
    lines.push(
      `<rect x="296" y="${y + 10}" width="${[170, 130, 190, 110][i]}" height="12" rx="6" fill="${C.greyLight}"/>`,
    );
  }
  // The pen is drawn upright and turned 38 degrees around (500, 520), which takes its nib from
  // (500, 640) to about (426, 615). That is just right of the fourth bar, which ends at x 406, so
  // moving the rows means moving the pen too.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    sun(140, 160, 60, '#FFF3C4'),
    cloud(520, 150, 1),
    cloud(220, 250, 0.7),
    `<path d="M0 650C180 590 360 640 520 600C600 580 660 590 720 570V800H0Z" fill="${C.green}"/>`,
    palm(620, 600, 0.8, '#8D5A2B', C.greenDeep),
    // Clipboard and its form.
    `<rect x="206" y="262" width="320" height="420" rx="26" fill="#000" opacity="0.12" transform="translate(10 12)"/>`,
    `<rect x="206" y="262" width="320" height="420" rx="26" fill="#A0662F"/>`,
    `<rect x="228" y="300" width="276" height="362" rx="10" fill="${C.white}"/>`,
    `<rect x="300" y="246" width="132" height="44" rx="14" fill="${C.ink}"/>`,
    `<circle cx="366" cy="250" r="10" fill="#A0662F"/>`,
    `<rect x="250" y="324" width="78" height="86" rx="8" fill="${C.orangePale}"/>`,
    `<circle cx="289" cy="352" r="16" fill="${C.orange}"/><path d="M261 404C263 380 315 380 317 404Z" fill="${C.orange}"/>`,
    `<rect x="346" y="336" width="130" height="14" rx="7" fill="${C.ink}" opacity="0.75"/>`,
    `<rect x="346" y="364" width="96" height="12" rx="6" fill="${C.greyLight}"/>`,
    `<rect x="346" y="388" width="116" height="12" rx="6" fill="${C.greyLight}"/>`,
    ...lines,
    // The pen, leaning on the form.
    `<g transform="rotate(38 500 520)">` +
      `<rect x="476" y="330" width="48" height="250" rx="12" fill="${C.orange}"/>` +
      `<rect x="476" y="330" width="48" height="44" rx="12" fill="${C.orangeDeep}"/>` +
      `<rect x="470" y="540" width="60" height="22" fill="${C.greyLight}"/>` +
      `<path d="M476 580L500 640L524 580Z" fill="#F3D3A0"/>` +
      `<path d="M492 620L500 640L508 620Z" fill="${C.ink}"/>` +
      `<rect x="516" y="360" width="10" height="120" rx="5" fill="${C.ink}"/>` +
      '</g>',
    darkFoot(W, H, FOOT, '#102A22', '#1B3D31'),
  ];
  return { defs, body: body.join('') };
}

/** Slide 2: a calendar with the opening day marked and a megaphone: the campaign opens. */
export function slideCampaign() {
  const defs = verticalGradient('sky', [
    [0, '#FFC27A'],
    [0.55, '#FFF1DC'],
  ]);
  const cells = [];
  for (let r = 0; r < 4; r += 1) {
    for (let c = 0; c < 5; c += 1) {
      // Steps of 50 and 46 around cells of 34 by 30 leave a gap of 16 both ways. The grid spans x
      // 156 to 390 and y 392 to 560, inside the card and below its green header, which ends at y
      // 366.
      const x = 156 + c * 50;
      const y = 392 + r * 46;
      // Third row, fourth column, counted from zero: the cell at (306, 484).
      const marked = r === 2 && c === 3;
      cells.push(`<rect x="${x}" y="${y}" width="34" height="30" rx="6" fill="${marked ? C.orange : C.greyLight}"/>`);
      // Adding half the cell's size centres the ring, here at (323, 499). With its stroke it
      // reaches 33 units out, from x 290 to x 356, exactly the gap between the cells on either
      // side; a larger radius would run into them.
      if (marked)
        cells.push(`<circle cx="${x + 17}" cy="${y + 15}" r="30" fill="none" stroke="${C.green}" stroke-width="6"/>`);
    }
  }
  // The megaphone's rotation applies first, then the shift of 50 left and 20 down. Without the
  // shift, the middle of the outer sound arc would lie near x 677, outside the central band; with
  // it, near x 627. Each confetti piece turns around its own corner by 37 degrees more than the
  // one before, from 0 to 185.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    bunting(-20, 90, 740, 110, 40, 16),
    cloud(560, 250, 0.8),
    `<path d="M0 660C160 610 320 650 460 620C580 596 650 610 720 600V800H0Z" fill="${C.greenLight}"/>`,
    palm(70, 610, 0.85),
    // Calendar.
    `<rect x="130" y="290" width="280" height="330" rx="20" fill="#000" opacity="0.12" transform="translate(10 12)"/>`,
    `<rect x="130" y="290" width="280" height="330" rx="20" fill="${C.white}"/>`,
    `<path d="M130 310A20 20 0 0 1 150 290H390A20 20 0 0 1 410 310V366H130Z" fill="${C.green}"/>`,
    `<rect x="176" y="266" width="18" height="54" rx="9" fill="${C.ink}"/><rect x="346" y="266" width="18" height="54" rx="9" fill="${C.ink}"/>`,
    ...cells,
    // Megaphone with its sound.
    `<g transform="translate(-50 20) rotate(-18 520 470)">` +
      `<path d="M430 440L590 370V590L430 520Z" fill="${C.orange}"/>` +
      `<rect x="400" y="436" width="46" height="88" rx="14" fill="${C.orangeDeep}"/>` +
      `<ellipse cx="590" cy="480" rx="26" ry="110" fill="${C.orangeLight}"/>` +
      `<path d="M440 520L470 600H500L480 528Z" fill="${C.ink}"/>` +
      `<g fill="none" stroke="${C.green}" stroke-width="10" stroke-linecap="round">` +
      '<path d="M630 420Q660 480 630 540"/><path d="M660 390Q704 480 660 570"/></g>' +
      '</g>',
    // Confetti.
    ...[
      [150, 220, C.green],
      [250, 190, C.orange],
      [520, 330, C.green],
      [610, 300, C.orange],
      [120, 420, C.orange],
      [560, 210, C.white],
    ].map(
      ([x, y, c], i) =>
        `<rect x="${x}" y="${y}" width="16" height="8" rx="3" fill="${c}" transform="rotate(${i * 37} ${x} ${y})"/>`,
    ),
    darkFoot(W, H, FOOT, '#2A1A0E', '#3D2814'),
  ];
  return { defs, body: body.join('') };
}

/**
 * An SVG around a slide's body needs this size as its viewBox, because the shapes are placed in
 * these units.
 */
export const SLIDE_SIZE = { width: W, height: H };
