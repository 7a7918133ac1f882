/* The font sizes, line heights, spacings, radii and sizes the screens take by name. */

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
} as const;

/** Smallest side of anything a finger must hit. */
export const MIN_TOUCH = 48;

export const sizes = {
  icon: 24,
  /** The social networks' marks, one size for all of them on every page. */
  socialIcon: 20,
  /** Height of a title bar and of the bottom bar. */
  bar: 56,
} as const;

/**
 * The sizes of the controls drawn on a dark surface (the forms): text fields, check box, drop-downs, the submit
 * button, the header card and the result panels.
 */
export const controlSizes = {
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

export const controlSpacing = {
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

export const controlRadii = {
  /** Text fields and the submit bar: round except the square bottom-right corner. */
  pill: 100,
  /** The header card's top-left and bottom-right corners. */
  header: 200,
} as const;

/**
 * The side menu (not a control's pop-up menu, which is `controlSizes.menuRow`): its logo header, the demo picture
 * under the entries, the entries and the menu button.
 */
export const sideMenuSizes = {
  header: 100,
  demoPicture: 150,
  /** Above and below the demo picture. */
  pictureGap: 10,
  entryIcon: 18,
  entryText: 16,
  /** The title bars' menu button glyph. */
  button: 28,
} as const;

/** The rounded cards on a grey gradient, their script titles, divider and dialog, as `cardColors`. */
export const cardSizes = {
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

/** How far a control fades while a finger is on it: one value for every pressable part. */
export const pressedOpacity = 0.7;
