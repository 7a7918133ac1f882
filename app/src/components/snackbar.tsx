import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, statusColors, radii, spacing } from '@/theme';

type Props = {
  /** The line to show; a new `id` shows it again. */
  message: { text: string; id: number } | undefined;
  onHide(): void;
  /** How long the line stays, in milliseconds. */
  duration?: number;
};

/** One short line at the bottom of a page, gone after a few seconds. */
export function Snackbar({ message, onHide, duration = 4000 }: Props) {
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onHide, duration);
    return () => clearTimeout(timer);
  }, [message, onHide, duration]);
  if (!message) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackbar">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    borderRadius: radii.standard,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.snackbarY,
    backgroundColor: statusColors.snackbar,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: fontSizes.body },
});
