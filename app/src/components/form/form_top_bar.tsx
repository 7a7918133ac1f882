/*
 * Draws a form's back arrow and caption under the safe-area inset, building the pressable itself
 * and taking the muted colour from the current theme. The arrow is disabled when no handler is
 * given, and it alone is announced, since the caption would repeat its label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons';
import { formSizes, MIN_TOUCH, sizes, spacing, useTheme } from '../../theme';

/** The forms' transparent top bar: a back arrow and the word "Retour", which itself does not react. */
export function FormTopBar({ onBack, testID }: { onBack?: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  const c = useTheme().colors;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={onBack}
        disabled={onBack === undefined}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        testID={testID}
      >
        <MaterialIcons name="arrow-back" size={formSizes.backIcon} color={c.onDarkMuted} />
      </Pressable>
      <Text style={[styles.text, { color: c.onDarkMuted }]} importantForAccessibility="no" aria-hidden>
        Retour
      </Text>
    </View>
  );
}

/**
 * The arrow's box is the minimum touch size whatever the icon's size, so a small icon stays easy
 * to hit. Colours are added at render because they follow the theme.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.bar, paddingHorizontal: spacing.xs },
  arrow: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { fontSize: formSizes.backText },
});
