import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from './palette';

/** The navigation frame's colours: the standard orange on white. */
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
