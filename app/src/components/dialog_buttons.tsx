/*
 * Lays out a dialog's row of text buttons, taking the accent colour from the current theme at each
 * render while the sizes stay in one static sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, MIN_TOUCH, spacing, useTheme } from '../theme';
import { Button } from './ui';

/** The row of text buttons at the end of a dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A dialog's text button. */
export function DialogButton({ label, onPress }: { label: string; onPress(): void }) {
  const c = useTheme().colors;
  // The theme's colour comes last in the style array, so it wins over the sheet's primary.
  return (
    <Button onPress={onPress} accessibilityLabel={label} style={styles.action}>
      <Text style={[styles.actionText, { color: c.accent }]}>{label}</Text>
    </Button>
  );
}

/**
 * The minimum sizes keep a short label such as "OK" easy to hit.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.l },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
  },
  actionText: { color: colors.primary, fontWeight: '600', fontSize: fontSizes.button },
});
