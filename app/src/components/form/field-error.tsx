import { StyleSheet, Text } from 'react-native';

import { formColors, formSizes, spacing } from '@/theme';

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
    color: formColors.error,
    fontSize: formSizes.message,
    marginTop: spacing.textGap,
    marginHorizontal: spacing.m,
  },
});
