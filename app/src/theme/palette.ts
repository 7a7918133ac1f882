/*
 * The app's colours as the design draws them, by name: one light look (no dark theme) on the standard orange.
 * These do not change with the contrast the system asks for; the colours that do are the theme's
 * (themes.ts), read through `useTheme()`. Lint refuses a colour written out anywhere else under screens/,
 * components/, navigation/ and platform/.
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
  /** The councillors' band across a list of candidates, under white text. */
  band: '#688CA5',
  /** Controls that cannot be used right now (Material's disabled black, 38 %). */
  disabled: 'rgba(0, 0, 0, 0.38)',
  /** A short failure line under a control. */
  errorText: '#C62828',
} as const;

/**
 * The page backgrounds drawn as a gradient, left to right, by their colours: a page picks the mood, not its own
 * entry. `warm` is the normal variant of the theme's `warmGradient`, which gives way to more contrast.
 */
export const gradients = {
  /** Green 200 to 900: the Infos page. */
  green: [colors.lightGreen, colors.darkGreen],
  /** Orange 200 to 900: the search page, under white text. */
  warm: ['#FFCC80', '#E65100'],
  /** Grey 200 to 900: the contact page. */
  grey: ['#EEEEEE', '#212121'],
} as const;

/** The country map of the search page: grey areas, white outlines, the chosen area green, black centre dots. */
export const mapColors = {
  area: '#D9D9D9',
  outline: colors.white,
  selected: colors.green,
  dot: colors.black,
} as const;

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

/** Text colours by their hue, for the texts whose colour does not give way to more contrast. */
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

/** Brand colours of the social-network indicators. */
export const socialColors = {
  blue: colors.blue,
  red: colors.red,
} as const;

/** What stands in while something loads, is busy or has failed. */
export const statusColors = {
  /** Behind a picture while it loads. */
  placeholder: '#EEEEEE',
  /** Grey 850: the failure line's bar. */
  snackbar: '#323232',
  /** Orange 800: the busy sign in "Voir les candidats". */
  busy: '#EF6C00',
} as const;

/**
 * Controls drawn on a dark surface (the registration and message forms): white text and outlines over dark grey
 * gradients, with their pop-up menu, result panels and progress bar.
 */
export const onDarkColors = {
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
  progressTrack: '#C8E6C9',
  progressBar: '#2E7D32',
} as const;

/**
 * White rounded cards on a grey gradient (the contact page): their script titles, the cards themselves (`row`)
 * and the dialog that opens from one.
 */
export const cardColors = {
  productName: colors.primary,
  line: colors.green,
  /** Teal 200: the divider under the titles. */
  divider: '#80CBC4',
  row: colors.white,
  rowText: colors.black,
  dialog: colors.white,
  dialogDivider: 'rgba(0, 0, 0, 0.12)',
} as const;
