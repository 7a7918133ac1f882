/*
 * Draws a form's back control with its caption, kept below the status bar by the safe-area inset.
 * Without a back handler the arrow stays in place but is disabled. The caption is hidden from
 * screen readers because the arrow already carries the same word as its label.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlSizes, sizes, spacing, type Theme, useTheme, useThemedStyles } from '@/theme';
import { IconButton } from '@/components/ui';

/** The forms' transparent top bar: a back arrow and the word "Retour", which itself does not react. */
export function FormTopBar({ onBack, testID }: { onBack?: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton
        onPress={onBack}
        disabled={onBack === undefined}
        accessibilityLabel="Retour"
        icon="arrow-back"
        size={controlSizes.backIcon}
        color={c.onDarkMuted}
        testID={testID}
      />
      <Text style={themed.text} importantForAccessibility="no" aria-hidden>
        Retour
      </Text>
    </View>
  );
}

/**
 * Layout that does not depend on the theme stays here; the caption's colour comes from the
 * function below, which is handed to the theme hook.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.bar, paddingHorizontal: spacing.xs },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    text: { fontSize: controlSizes.backText, color: c.onDarkMuted },
  }) as const;
