/*
 * Checks that the high-contrast colours stay readable, using a contrast formula computed here,
 * apart from the one inside the theme. A table lists the pairings in which each colour is drawn,
 * and one test runs through it with the strong variants. A second test covers colours that are
 * darkened at run time.
 */
import { colors, formColors, strongColors, strongUnderWhite, type ContrastColors } from './theme';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function ratio(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#": "#FF9800" gives 255, 152 and 0. An rgba() string would give
    // NaN, which passes no threshold.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter, and light-on-dark
  // pairs such as formBackControl work too. White with black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const cardGrey = colors.noticeBackground;
const white = colors.white;

// Where each colour of the table is drawn: as text on what, or under which text.
const drawn: { [K in keyof ContrastColors]: [fore: 'self' | string, back: 'self' | string][] } = {
  primary: [
    ['self', white],
    ['self', cardGrey],
    [white, 'self'],
  ],
  sectionOpen: [[white, 'self']],
  grey: [
    ['self', white],
    ['self', cardGrey],
  ],
  red: [
    ['self', white],
    ['self', cardGrey],
  ],
  green: [['self', white]],
  blue: [['self', white]],
  heading: [['self', white]],
  infoText: [['self', white]],
  teal: [[white, 'self']],
  band: [[white, 'self']],
  partyPink300: [[white, 'self']],
  partyOrange200: [[white, 'self']],
  partyOrange400: [[white, 'self']],
  partyBlue900: [[white, 'self']],
  partyYellow600: [[white, 'self']],
  partyGreen: [[white, 'self']],
  partyBlue300: [[white, 'self']],
  partyGrey: [[white, 'self']],
  searchGradientStart: [[white, 'self']],
  searchGradientEnd: [[white, 'self']],
  formBackControl: [['self', formColors.pageGradient[0]]],
  failurePanel: [[white, 'self']],
  successPanel: [[white, 'self']],
  confirmingPanel: [[white, 'self']],
};

describe('the colours for more contrast', () => {
  it.each(Object.keys(drawn) as (keyof ContrastColors)[])('%s passes WCAG AA (4.5:1) wherever it is drawn', (name) => {
    for (const [fore, back] of drawn[name]) {
      // 'self' stands for the strong variant under test; anything else is already a colour.
      const f = fore === 'self' ? strongColors[name] : fore;
      const b = back === 'self' ? strongColors[name] : back;
      // Comparing whole objects makes a failure print the colour's name and both sides, not just
      // false.
      expect({ name, fore: f, back: b, ratio: ratio(f, b) >= 4.5 }).toEqual({ name, fore: f, back: b, ratio: true });
    }
  });

  it.each([
    ['#FFEB3B', false],
    ['#1E88E5', false],
    ['#0D47A1', true],
    ['#000000', true],
  ])("darkens an independent's own colour %s until white text passes (unchanged: %s)", (own, unchanged) => {
    const shown = strongUnderWhite(own);
    expect(ratio(white, shown)).toBeGreaterThanOrEqual(4.5);
    // Holds for the unchanged rows because the first factor tried is 1 and the result is in upper
    // case, so the expected colours must be written in upper case too.
    expect(shown === own).toBe(unchanged);
  });
});
