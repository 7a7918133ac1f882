import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The standard orange palette: the app's one light theme is built on it (no dark theme). */
export const orange = {
  50: '#FFF3E0',
  100: '#FFE0B2',
  200: '#FFCC80',
  300: '#FFB74D',
  400: '#FFA726',
  500: '#FF9800',
  600: '#FB8C00',
  700: '#F57C00',
  800: '#EF6C00',
  900: '#E65100',
} as const;

export const colors = {
  primary: orange[500],
  green: '#4CAF50',
  grey: '#9E9E9E',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  dialogBackground: '#FAFAFA',
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: orange[500],
    background: '#FFFFFF',
    card: '#FFFFFF',
    notification: orange[700],
  },
};

/** Smallest side of anything a finger must hit. */
export const MIN_TOUCH = 48;

/** The country map of the search page: grey areas, white outlines, the chosen area green, black centre dots. */
export const mapColors = {
  area: '#D9D9D9',
  outline: colors.white,
  selected: colors.green,
  dot: colors.black,
} as const;

/** The search page's body runs from light to deep orange, left to right. */
export const searchGradient = [orange[200], orange[900]] as const;

/** Potential candidates' cards, by party (the standard palette's shades). */
export const partyColors = {
  pink300: '#F06292',
  orange200: orange[200],
  orange400: orange[400],
  blue900: '#0D47A1',
  yellow600: '#FDD835',
  green: colors.green,
  blue300: '#64B5F6',
  grey: colors.grey,
} as const;

export const textColors = {
  heading: '#369FFF',
  blue: '#2196F3',
  grey: colors.grey,
  black: colors.black,
  white: colors.white,
  red: colors.red,
} as const;

/** The list page: the "En savoir plus" button (teal 600) and the councillors' band. */
export const listPageColors = {
  button: '#00897B',
  band: '#688CA5',
  page: colors.white,
} as const;

/** Brand colours of the social-network indicators. */
export const socialColors = {
  blue: '#2196F3',
  red: colors.red,
} as const;

/** Drawn while a picture loads. */
export const pictureColors = {
  placeholder: '#EEEEEE',
  snackbar: '#323232',
} as const;
