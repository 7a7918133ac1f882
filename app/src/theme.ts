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
  /** Material blue: the Facebook, LinkedIn and Twitter marks. */
  blue: '#2196F3',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  /** Teal, shade 600: the profile's "Écrire au candidat" button. */
  teal600: '#00897B',
  /** Controls that cannot be used right now (Material's disabled black, 38 %). */
  disabled: 'rgba(0, 0, 0, 0.38)',
  /** A short failure line under a control. */
  errorText: '#C62828',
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

/** Drawn while a picture loads. */
export const pictureColors = {
  placeholder: '#EEEEEE',
  snackbar: '#323232',
} as const;
