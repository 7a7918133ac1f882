import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formColors, formRadii, formSizes, formSpacing, spacing } from '@/theme';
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
      <LinearGradient colors={formColors.raisedGradient} style={styles.bar}>
        <View style={styles.content}>
          {busy ? <ActivityIndicator size="small" color={formColors.buttonText} style={styles.spinner} /> : null}
          <Text style={styles.text}>{label}</Text>
        </View>
      </LinearGradient>
    </Button>
  );
}

const radius = { borderRadius: formRadii.pill, borderBottomRightRadius: 0 };

const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: formSpacing.fieldX,
    ...radius,
    elevation: 4,
    shadowColor: formColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  bar: { minHeight: formSizes.buttonHeight, ...radius, justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.l },
  spinner: { marginRight: spacing.s },
  text: { color: formColors.buttonText, fontSize: formSizes.button, fontWeight: 'bold' },
});
