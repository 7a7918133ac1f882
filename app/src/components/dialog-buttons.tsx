import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MIN_TOUCH, spacing, type Theme, useThemedStyles } from '@/theme';
import { Button, Text } from './ui';

/** The row of text buttons at the end of a dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A dialog's text button. */
export function DialogButton({ label, onPress }: { label: string; onPress(): void }) {
  const themed = useThemedStyles(makeThemed);
  return (
    <Button onPress={onPress} accessibilityLabel={label} style={styles.action}>
      <Text preset="button" style={themed.actionText}>
        {label}
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.l },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
  },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    actionText: { color: c.accent },
  }) as const;
