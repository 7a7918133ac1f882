export { navigationTheme } from './navigation-theme';
export * from './palette';
export * from './sizes';
export { normalTheme, strongTheme, strongUnderWhite, underWhite, type Theme, type ThemeColors } from './themes';
export { useTheme, useThemedStyles, type ThemedStyle } from './use-theme';
