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
  checkoutTitleBar: colors.green,
  progressTrack: '#C8E6C9',
  progressBar: '#2E7D32',
} as const;

/** Smallest side of anything a finger must hit. */
export const MIN_TOUCH = 48;
