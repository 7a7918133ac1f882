import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { ColorValue } from 'react-native';

import { useMoreContrast } from './platform/contrast';

/*
 * The app's one light theme (no dark theme), on the standard orange. Screens, components and the navigation
 * frame take every colour, font size, spacing and radius from here by name; lint refuses a hex colour anywhere
 * else under screens/, components/, navigation/ and platform/.
 */

export const colors = {
  /** Orange 500: title bars, the selected tab, section headers, dialog actions. */
  primary: '#FF9800',
  /** Orange 700. */
  notification: '#F57C00',
  /**
   * A dark orange that passes WCAG AA as text on white and under white text: the app's own orange texts where
   * the design fixes no colour (the selected tab, "Partager"), and the orange 500's stand-in for more contrast.
   */
  primaryText: '#B34700',
  /** Grey 600, AA on white: a member's profession under the name. */
  secondaryText: '#757575',
  /** Amber: the header of an open section. */
  sectionOpen: '#FFC107',
  green: '#4CAF50',
  grey: '#9E9E9E',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 38 %: the header of a closed inner section. */
  black38: 'rgba(0, 0, 0, 0.38)',
  /** Black at 54 %: an open inner section's header and border, the scrim under a dialog. */
  black54: 'rgba(0, 0, 0, 0.54)',
  /** Green 200 and 900: the two ends of the Infos page's gradient; 900 is also the credits' accent. */
  lightGreen: '#A5D6A7',
  darkGreen: '#1B5E20',
  /** Brown 900: behind the onboarding's pictures. */
  onboardingBackdrop: '#3E2723',
  /** Grey 600: the labels and icons of the tabs not selected. */
  tabInactive: '#757575',
  /** Grey 200: the notice dialog's card. */
  noticeBackground: '#EEEEEE',
  /** The grey of the Infos page's texts. */
  infoText: '#999999',
  /** Grey 900 and 800: a reading page's heading and lines. */
  readingHeading: '#212121',
  readingText: '#424242',
  /** Blue 800: a web address in a text. */
  link: '#1565C0',
  /** Material blue: the Facebook, LinkedIn and Twitter marks. */
  blue: '#2196F3',
  amberAccent: '#FFD740',
  /** Teal, shade 600: the "Écrire au candidat" and "En savoir plus" buttons. */
  teal600: '#00897B',
  /** Controls that cannot be used right now (Material's disabled black, 38 %). */
  disabled: 'rgba(0, 0, 0, 0.38)',
  /** A short failure line under a control. */
  errorText: '#C62828',
} as const;

/** The Infos page's background, left to right. */
export const infoGradient = [colors.lightGreen, colors.darkGreen] as const;

export const fontSizes = {
  /** The source line under a text of the Infos page. */
  sourceLine: 8,
  /** The demo notice at the foot of the results page. */
  finePrint: 8,
  /** Slogans, a party under a candidate's name, the text of the "Projet indisponible" dialog. */
  small: 10,
  /** The notice dialog's text. */
  notice: 11,
  /** Tab labels, the notice's title and its last words; the small lines of cards, headers and failures. */
  caption: 12,
  /** A link under the sections of the Infos page. */
  footnote: 13,
  body: 14,
  /** A text button's label ("Voir les candidats", a dialog's actions). */
  button: 14,
  sectionTitle: 15,
  /** A control's label beside its icon ("Retour"). */
  control: 16,
  /** A row of a list or a menu: a drop-down's entries, a profile's themes. */
  listEntry: 16,
  /** A dialog's text under its title. */
  dialogText: 16,
  /** The first words of the results page's heading in a demo run. */
  demoHeading: 16,
  /** The title of a block of a reading page. */
  blockTitle: 17,
  barTitle: 20,
  /** Dialog titles, the results page's heading, the chosen area's name on the search page. */
  heading: 20,
  /** Slide titles, a reading page's heading. */
  titleLarge: 22,
} as const;

export const lineHeights = {
  notice: 18,
  reading: 20,
  /** Under the small texts of a dialog. */
  small: 15,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
  /** Around the inner group of sections inside its own section. */
  innerGroup: 5,
  /** Between an icon and its label, a title and its lines, two lines of a reading page. */
  textGap: 6,
  /** A section header's insets. */
  sectionHeaderX: 15,
  sectionHeaderY: 7,
  /** A section content's insets. */
  sectionContentX: 20,
  sectionContentY: 10,
  /** Between a section header's icon and its title; the group's side margins. */
  sectionIconGap: 10,
  groupX: 10,
  /** A reading page's side margins and the gap between its blocks. */
  readingX: 20,
  readingBlockGap: 18,
  /** A one-point nudge beside or under a text. */
  hairline: 1,
  /** The insets of a profile card's lines and of a recording's row. */
  cardInset: 6,
  /** Above and below the results page's column. */
  resultsY: 10,
  /** Around a card inside its grid cell. */
  cardCellX: 20,
  cardCellY: 10,
  /** Between the cards of a grid. */
  gridGap: 20,
  /** Between a candidate's portrait and the texts beside it. */
  portraitGap: 20,
  /** Between two social-network indicators. */
  indicatorGap: 15,
  /** Inside a round button's ends ("Voir les candidats"). */
  roundButtonX: 20,
  /** Around a wide round button ("En savoir plus", "Écrire au candidat"). */
  wideButtonX: 20,
  wideButtonY: 5,
  /** The failure line's vertical insets. */
  snackbarY: 14,
  /** The sides of the text-only "Partager" button. */
  shareButtonX: 14,
} as const;

export const radii = {
  /** Buttons, cards, dialog cards, menus and the failure line. */
  standard: 4,
  /** Section headers and contents, the onboarding's page indicator. */
  rounded: 10,
  /** The round ends of "Voir les candidats". */
  roundButton: 20,
  /** Half of a 40-point list avatar: a circle. */
  avatar: 20,
  /** Fully round ends: the potentials' cards, "En savoir plus" and "Écrire au candidat". */
  pill: 50,
  /** Half the height of the outlined "Me localiser" button. */
  locateButton: 24,
} as const;

/** Smallest side of anything a finger must hit. */
export const MIN_TOUCH = 48;

export const sizes = {
  icon: 24,
  /** Height of a title bar and of the bottom bar. */
  bar: 56,
} as const;

/** The country map of the search page: grey areas, white outlines, the chosen area green, black centre dots. */
export const mapColors = {
  area: '#D9D9D9',
  outline: colors.white,
  selected: colors.green,
  dot: colors.black,
} as const;

/** The search page's body runs from orange 200 to orange 900, left to right. */
export const searchGradient = ['#FFCC80', '#E65100'] as const;

/** Potential candidates' cards, by party (the standard palette's shades). */
export const partyColors = {
  pink300: '#F06292',
  orange200: '#FFCC80',
  orange400: '#FFA726',
  blue900: '#0D47A1',
  yellow600: '#FDD835',
  green: colors.green,
  blue300: '#64B5F6',
  grey: colors.grey,
} as const;

/** Texts of the candidate screens. */
export const textColors = {
  /** The results page's heading. */
  heading: '#369FFF',
  /** Blue 500: dialog titles and the notice's links. */
  blue: colors.blue,
  grey: colors.grey,
  black: colors.black,
  white: colors.white,
  red: colors.red,
} as const;

/** The list page: the "En savoir plus" button (teal 600) and the councillors' band. */
export const listPageColors = {
  button: colors.teal600,
  band: '#688CA5',
  page: colors.white,
} as const;

/** Brand colours of the social-network indicators. */
export const socialColors = {
  blue: colors.blue,
  red: colors.red,
} as const;

export const pictureColors = {
  /** Behind a picture while it loads. */
  placeholder: '#EEEEEE',
  /** Grey 850: the failure line's bar. */
  snackbar: '#323232',
  /** Orange 800: the busy sign in "Voir les candidats". */
  busy: '#EF6C00',
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    notification: colors.notification,
  },
};

/** The registration and message forms: white text and outlines over dark grey gradients. */
export const formColors = {
  text: colors.white,
  hint: 'rgba(255, 255, 255, 0.6)',
  icon: 'rgba(255, 255, 255, 0.7)',
  outline: 'rgba(255, 255, 255, 0.38)',
  outlineFocused: 'rgba(255, 255, 255, 0.7)',
  buttonText: 'rgba(255, 255, 255, 0.8)',
  backControl: colors.grey,
  /** Light to dark: the header card and the submit button. */
  raisedGradient: ['#9E9E9E', '#424242'],
  /** The page body behind the form. */
  pageGradient: ['#616161', '#212121'],
  accent: colors.green,
  checkMark: '#212121',
  error: '#FF8A80',
  menu: '#FFFFFF',
  menuText: '#212121',
  menuSelected: '#EEEEEE',
  shadow: colors.black,
  successPanel: '#43A047',
  resultButton: 'rgba(0, 0, 0, 0.2)',
  textShadow: 'rgba(0, 0, 0, 0.5)',
  failurePanel: '#E57373',
  /** A payment still waiting for its confirmation: blue, neither the success's green nor the failure's red. */
  confirmingPanel: '#1565C0',
  checkoutTitleBar: colors.green,
  progressTrack: '#C8E6C9',
  progressBar: '#2E7D32',
} as const;

/** The forms' sizes: text, controls, the header card and the result panels. */
export const formSizes = {
  text: 14.5,
  floatingLabel: 11,
  fieldIcon: 22,
  fieldIconBox: 45,
  dropDownIcon: 24,
  message: 12,
  backIcon: 20,
  backText: 12,
  terms: 12,
  checkBox: 20,
  checkMark: 18,
  button: 15,
  buttonHeight: 53,
  headerTitle: 20,
  headerAccent: 25,
  headerNotice: 10,
  headerWidth: 300,
  headerHeight: 100,
  noticeWidth: 250,
  noticeHeight: 40,
  panelWidth: 300,
  successPanelHeight: 200,
  failurePanelHeight: 180,
  panelHeading: 14,
  panelText: 12,
  menuRow: 48,
  menuText: 16,
  /** The share of the window a pop-up menu may take. */
  menuMaxShare: 0.6,
  pendingLine: 13,
  serviceError: 14,
  /** One line of a text field of several lines. */
  multilineLineHeight: 20,
  progressBar: 4,
} as const;

export const formSpacing = {
  /** A field's side margins and the gap under it. */
  fieldX: 30,
  fieldBelow: 10,
  /** Under the message text, whose counter already stands below it. */
  fieldBelowMessage: 5,
  gap: 10,
  gapLarge: 20,
  panelPadding: 8,
  panelButtonMargin: 2,
  menuMargin: 8,
} as const;

export const formRadii = {
  /** Text fields and the submit bar: round except the square bottom-right corner. */
  pill: 100,
  /** The header card's top-left and bottom-right corners. */
  header: 200,
} as const;

/** The side menu: its logo header, the demo picture under the entries, the entries and the menu button. */
export const menuSizes = {
  header: 100,
  demoPicture: 150,
  /** Above and below the demo picture. */
  pictureGap: 10,
  entryIcon: 18,
  entryText: 16,
  /** The title bars' menu button glyph. */
  button: 28,
} as const;

/** The contact page: a grey gradient (shades 200 to 900, left to right), its script titles, rows and dialog. */
export const contactColors = {
  gradient: ['#EEEEEE', '#212121'] as const,
  productName: colors.primary,
  line: colors.green,
  /** Teal 200: the divider under the titles. */
  divider: '#80CBC4',
  row: colors.white,
  rowText: colors.black,
  dialog: colors.white,
  dialogDivider: 'rgba(0, 0, 0, 0.12)',
} as const;

export const contactSizes = {
  productName: 40,
  line: 20,
  lineLetterSpacing: 2,
  dividerThickness: 2,
  dividerIndent: 50,
  dividerGap: 10,
  rowRadius: 50,
  rowMarginX: 25,
  rowMarginY: 10,
  dialogRadius: 30,
  dialogPadding: 18,
  choiceHeight: 50,
} as const;

/*
 * The colours that give way when the system asks for more contrast (Android's high-contrast text, the web's
 * `prefers-contrast: more`). Left: the design's colour, kept by default though it falls short of WCAG AA where it
 * is drawn; right: a darker variant that passes AA there (4.5:1 for text, against white or the light grey of a
 * card, or under white text). Screens read them through `useColors()`, by these names.
 */
const contrastTable = {
  /** Orange 500 as text and icons on white (the selected tab, dialog actions, "Rechercher"), and under white
   * text (title bars, closed section headers). */
  primary: [colors.primary, colors.primaryText],
  /** Amber: an open section's header, under white text. */
  sectionOpen: [colors.sectionOpen, '#7A4F00'],
  /** Grey 500 text and icons on white or light grey: the menu's entries, the back controls, "S'inscrire", the
   * notice's link, the list page's subtitles. */
  grey: [colors.grey, '#616161'],
  /** Red titles on a light grey card. */
  red: [colors.red, '#C62828'],
  /** Green text and icons on white or on the Infos page's light green: "Informations", its menu button. */
  green: [colors.green, '#2E7D32'],
  /** Blue 500 dialog titles and links on white. */
  blue: [colors.blue, '#1565C0'],
  /** The results page's heading. */
  heading: [textColors.heading, '#1565C0'],
  /** The Infos page's grey texts on white. */
  infoText: [colors.infoText, '#595959'],
  /** Under the white "Écrire au candidat" and "En savoir plus". */
  teal: [colors.teal600, '#00695C'],
  /** The list page's councillors' band, under white text. */
  band: [listPageColors.band, '#4A6A80'],
  /** The potential candidates' cards, by party, under white text. */
  partyPink300: [partyColors.pink300, '#AD1457'],
  partyOrange200: [partyColors.orange200, '#9A4A00'],
  partyOrange400: [partyColors.orange400, '#8C3A00'],
  partyBlue900: [partyColors.blue900, partyColors.blue900],
  partyYellow600: [partyColors.yellow600, '#7A5C00'],
  partyGreen: [partyColors.green, '#2E7D32'],
  partyBlue300: [partyColors.blue300, '#1565C0'],
  partyGrey: [partyColors.grey, '#616161'],
  /** The search page's gradient, under white text ("Me localiser", the chosen area's name). */
  searchGradientStart: [searchGradient[0], '#B34700'],
  searchGradientEnd: [searchGradient[1], '#7A2E00'],
  /** The forms' grey back control on their dark grey page: lighter, not darker, is what passes there. */
  formBackControl: [formColors.backControl, '#EEEEEE'],
  /** The forms' failure panel, under white text. */
  failurePanel: [formColors.failurePanel, '#C62828'],
  /** The forms' success panel, under white text. */
  successPanel: [formColors.successPanel, '#2E7D32'],
  /** The registration's panel of a payment being confirmed, under white text. */
  confirmingPanel: [formColors.confirmingPanel, '#0D47A1'],
} as const satisfies Record<string, readonly [string, string]>;

export type ContrastColors = { readonly [K in keyof typeof contrastTable]: string };

function pick(side: 0 | 1): ContrastColors {
  const out: Record<string, string> = {};
  for (const [name, pair] of Object.entries(contrastTable)) out[name] = pair[side];
  return out as ContrastColors;
}

/** The design's colours, and their darker variants for more contrast. */
export const normalColors = pick(0);
export const strongColors = pick(1);

/** The colours of the table above for the contrast the system asks for now; follows its changes live. */
export function useColors(): ContrastColors {
  return useMoreContrast() ? strongColors : normalColors;
}

/**
 * A colour of the service's own (an independent candidate's card) darkened, when more contrast is asked for,
 * until white text on it passes AA; other colours are returned as they are.
 */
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

/** A design colour handed down as a prop, as the table above draws it now (other colours pass unchanged). */
export function inContrast<C extends ColorValue | undefined>(colour: C, now: ContrastColors): C | string {
  if (typeof colour !== 'string') return colour;
  const upper = colour.toUpperCase();
  for (const [name, pair] of Object.entries(contrastTable)) {
    if (pair[0].toUpperCase() === upper) return now[name as keyof ContrastColors];
  }
  return colour;
}
