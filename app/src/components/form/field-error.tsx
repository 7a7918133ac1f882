import { StyleSheet, Text } from 'react-native';

import { onDarkColors, controlSizes, spacing } from '@/theme';

/** A field's validation message, read out by screen readers when it appears. */
export function FieldError({ message }: { message?: string }) {
  if (message === undefined || message === '') return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    color: onDarkColors.error,
    fontSize: controlSizes.message,
    marginTop: spacing.textGap,
    marginHorizontal: spacing.m,
  },
});
