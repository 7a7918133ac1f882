import { colors, gradients, onDarkColors, partyColors, textColors } from './palette';

/*
 * The colours that give way when the system asks for more contrast (Android's high-contrast text, the web's
 * `prefers-contrast: more`), named by what they do. The normal theme keeps the design's colour, though it falls
 * short of WCAG AA where it is drawn; the strong theme has a darker variant that passes AA there (4.5:1 for text,
 * against white or the light grey of a card, or under white text). theme.test.ts checks every one where it is
 * drawn.
 */
export type ThemeColors = {
  /** The orange as text and icons on white (the selected tab, dialog actions, "Rechercher"), and under white
   * text (title bars, closed section headers). */
  readonly accent: string;
  /** An open section's header, under white text. */
  readonly openSection: string;
  /** Grey text and icons on white or light grey: the menu's entries, the back controls, "S'inscrire", the
   * notice's link, the list page's subtitles. */
  readonly muted: string;
  /** Red titles on a light grey card. */
  readonly alert: string;
  /** Green text and icons on white or on the Infos page's light green: "Informations", its menu button; the
   * checkout's title bar under white text. */
  readonly positive: string;
  /** Blue dialog titles and links on white. */
  readonly highlight: string;
  /** The results page's heading. */
  readonly heading: string;
  /** The Infos page's grey texts on white. */
  readonly quietText: string;
  /** Under the white "Écrire au candidat" and "En savoir plus". */
  readonly action: string;
  /** The list page's councillors' band, under white text. */
  readonly band: string;
  /** The potential candidates' cards, by party, under white text. */
  readonly party: { readonly [K in keyof typeof partyColors]: string };
  /** The search page's gradient, left to right, under white text (the chosen area's name, the commune chooser). */
  readonly warmGradient: readonly [string, string];
  /** A grey control on the forms' dark grey page: lighter, not darker, is what passes there. */
  readonly onDarkMuted: string;
  /** The forms' result panels, under white text. */
  readonly failure: string;
  readonly success: string;
  /** The registration's panel of a payment being confirmed, under white text. */
  readonly confirming: string;
};

export type Theme = {
  /** `strong`: the system asks for more contrast. */
  readonly contrast: 'normal' | 'strong';
  readonly colors: ThemeColors;
};

export const normalTheme: Theme = {
  contrast: 'normal',
  colors: {
    accent: colors.primary,
    openSection: colors.sectionOpen,
    muted: colors.grey,
    alert: colors.red,
    positive: colors.green,
    highlight: colors.blue,
    heading: textColors.heading,
    quietText: colors.infoText,
    action: colors.teal600,
    band: colors.band,
    party: partyColors,
    warmGradient: gradients.warm,
    onDarkMuted: onDarkColors.backControl,
    failure: onDarkColors.failurePanel,
    success: onDarkColors.successPanel,
    confirming: onDarkColors.confirmingPanel,
  },
};

export const strongTheme: Theme = {
  contrast: 'strong',
  colors: {
    accent: colors.primaryText,
    openSection: '#7A4F00',
    muted: '#616161',
    alert: '#C62828',
    positive: '#2E7D32',
    highlight: '#1565C0',
    heading: '#1565C0',
    quietText: '#595959',
    action: '#00695C',
    band: '#4A6A80',
    party: {
      pink300: '#AD1457',
      orange200: '#9A4A00',
      orange400: '#8C3A00',
      blue900: partyColors.blue900,
      yellow600: '#7A5C00',
      green: '#2E7D32',
      blue300: '#1565C0',
      grey: '#616161',
    },
    warmGradient: ['#B34700', '#7A2E00'],
    onDarkMuted: '#EEEEEE',
    failure: '#C62828',
    success: '#2E7D32',
    confirming: '#0D47A1',
  },
};

/**
 * A colour of the service's own (an independent candidate's card) darkened, in the strong theme, until white
 * text on it passes AA; in the normal theme, and for colours already dark enough, it is returned as it is.
 */
export function underWhite(hex: string, theme: Theme): string {
  return theme.contrast === 'strong' ? strongUnderWhite(hex) : hex;
}

/** `hex` ("#RRGGBB") darkened step by step until white text on it passes AA. */
export function strongUnderWhite(hex: string): string {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  for (let k = 1; k > 0.05; k -= 0.05) {
    const [r, g, b] = rgb.map((v) => Math.round(v * k)) as [number, number, number];
    const lum = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    if (1.05 / (lum + 0.05) >= 4.5)
      return (
        '#' +
        [r, g, b]
          .map((v) => v.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()
      );
  }
  return colors.black;
}
