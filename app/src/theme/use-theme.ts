import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useMoreContrast } from '@/platform/contrast';
import { normalTheme, strongTheme, type Theme } from './themes';

/** The theme in force: the strong one while the system asks for more contrast; follows its changes live. */
export function useTheme(): Theme {
  return useMoreContrast() ? strongTheme : normalTheme;
}

/** A style sheet as a function of the theme: the colours that change with the contrast are written once. */
export type ThemedStyle<T extends StyleSheet.NamedStyles<T>> = (theme: Theme) => T;

// One sheet per maker and theme for the app's whole life: two themes, a handful of makers.
const sheets = new WeakMap<ThemedStyle<never>, Map<Theme, unknown>>();

function sheetFor<T extends StyleSheet.NamedStyles<T>>(make: ThemedStyle<T>, theme: Theme): T {
  let byTheme = sheets.get(make as ThemedStyle<never>);
  if (!byTheme) {
    byTheme = new Map();
    sheets.set(make as ThemedStyle<never>, byTheme);
  }
  let sheet = byTheme.get(theme) as T | undefined;
  if (!sheet) {
    sheet = StyleSheet.create(make(theme));
    byTheme.set(theme, sheet);
  }
  return sheet;
}

/** The styles `make` draws for the theme in force; the same object for as long as the theme stays. */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(make: ThemedStyle<T>): T {
  const theme = useTheme();
  return useMemo(() => sheetFor(make, theme), [make, theme]);
}
