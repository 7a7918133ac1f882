/*
 * Checks the theme's colours by computing contrast rather than comparing against fixed values. A
 * table says where each colour is drawn, everyColour joins it with a theme's actual values, and
 * ratio scores each resulting pair against 4.5. The last test runs strongUnderWhite on sample
 * colours. Only the strong theme is held to the threshold; the normal one lends its names.
 */
import { colors, onDarkColors, normalTheme, strongTheme, strongUnderWhite, type Theme, type ThemeColors } from '.';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function ratio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#": "#FF9800" gives 255, 152 and 0. An "rgba(...)" string would
    // not parse here.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order; white with
  // black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const cardGrey = colors.noticeBackground;
const white = colors.white;

// Where each colour of the table is drawn: as text on what, or under which text.
type Place = [fore: 'self' | string, back: 'self' | string][];
const onLight: Place = [
  ['self', white],
  ['self', cardGrey],
];
const underWhiteText: Place = [[white, 'self']];

// Where each colour of the strong theme is drawn: as text on what, or under which text.
const drawn: { [K in Exclude<keyof ThemeColors, 'party' | 'warmGradient'>]: Place } = {
  accent: [...onLight, ...underWhiteText],
  openSection: underWhiteText,
  muted: onLight,
  alert: onLight,
  positive: [['self', white], ...underWhiteText],
  highlight: [['self', white]],
  heading: [['self', white]],
  quietText: [['self', white]],
  action: underWhiteText,
  band: underWhiteText,
  onDarkMuted: [['self', onDarkColors.pageGradient[0]]],
  failure: underWhiteText,
  success: underWhiteText,
  confirming: underWhiteText,
};

/** Every colour of a theme by its name (`party.pink300`, `warmGradient.0`), with where it is drawn. */
function everyColour(theme: Theme): [string, string, Place][] {
  const out: [string, string, Place][] = [];
  for (const [name, places] of Object.entries(drawn))
    out.push([name, theme.colors[name as keyof typeof drawn], places]);
  // The party shades and gradient ends are left out of the table because they are nested; each
  // goes under white text.
  for (const [shade, colour] of Object.entries(theme.colors.party))
    out.push([`party.${shade}`, colour, underWhiteText]);
  theme.colors.warmGradient.forEach((colour, i) => out.push([`warmGradient.${i}`, colour, underWhiteText]));
  return out;
}

describe('the colours for more contrast', () => {
  it.each(everyColour(strongTheme))('%s (%s) passes WCAG AA (4.5:1) wherever it is drawn', (name, colour, places) => {
    for (const [fore, back] of places) {
      const f = fore === 'self' ? colour : fore;
      const b = back === 'self' ? colour : back;
      // Comparing whole objects makes a failure show the colour's name and the pair that fell
      // short.
      expect({ name, fore: f, back: b, ratio: ratio(f, b) >= 4.5 }).toEqual({ name, fore: f, back: b, ratio: true });
    }
  });

  it('gives every colour of the normal theme its strong variant, by the same name', () => {
    // Order counts too: both themes must list their party shades in the same sequence.
    expect(everyColour(strongTheme).map(([name]) => name)).toEqual(everyColour(normalTheme).map(([name]) => name));
  });

  it.each([
    ['#FFEB3B', false],
    ['#1E88E5', false],
    ['#0D47A1', true],
    ['#000000', true],
  ])("darkens an independent's own colour %s until white text passes (unchanged: %s)", (own, unchanged) => {
    const shown = strongUnderWhite(own);
    expect(ratio(white, shown)).toBeGreaterThanOrEqual(4.5);
    // The comparison is by string, and strongUnderWhite returns upper case, so the samples are
    // written in upper case.
    expect(shown === own).toBe(unchanged);
  });
});
