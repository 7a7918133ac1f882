/*
 * Wraps the shared Button around a gradient bar, with the label centred in it. The caller's busy
 * flag drives the press handler, the accessibility state and the spinner together. No state is
 * kept here, so the caller has to raise busy when the work starts and lower it on success and on
 * failure alike.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { onDarkColors, controlRadii, controlSizes, controlSpacing, spacing } from '@/theme';
import { Button } from '@/components/ui';

type Props = { label: string; onPress: () => void; busy?: boolean; testID?: string };

/** A form's full-width submit bar. While busy it shows a spinner and ignores taps. */
export function FormSubmitButton({ label, onPress, busy = false, testID }: Props) {
  return (
    <Button
      onPress={busy ? undefined : onPress}
      accessibilityLabel={label}
      busy={busy}
      accessibilityState={{ disabled: busy }}
      aria-busy={busy}
      pressedStyle={busy ? null : undefined}
      style={styles.shadow}
      testID={testID}
    >
      <LinearGradient colors={onDarkColors.raisedGradient} style={styles.bar}>
        <View style={styles.content}>
          {busy ? <ActivityIndicator size="small" color={onDarkColors.buttonText} style={styles.spinner} /> : null}
          <Text style={styles.text}>{label}</Text>
        </View>
      </LinearGradient>
    </Button>
  );
}

/**
 * Spread into both the shadow wrapper and the bar, so their outlines match; the bottom right
 * corner stays square.
 */
const radius = { borderRadius: controlRadii.pill, borderBottomRightRadius: 0 };

/**
 * The clipping sits on the bar, because overflow hidden on the wrapper would cut off its shadow on
 * iOS.
 */
const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: controlSpacing.fieldX,
    ...radius,
    elevation: 4,
    shadowColor: onDarkColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  bar: { minHeight: controlSizes.buttonHeight, ...radius, justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.l },
  spinner: { marginRight: spacing.s },
  text: { color: onDarkColors.buttonText, fontSize: controlSizes.button, fontWeight: 'bold' },
});
