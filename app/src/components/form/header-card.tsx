import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { formColors, formRadii, formSizes, spacing } from '@/theme';

type Props = { title: string; accent: string; notice: string };

const HEADING_MAX_SCALE = 1.5;

/** The card at the top right of a form: a white title, a green word after it, and a short notice. */
export function FormHeaderCard({ title, accent, notice }: Props) {
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={formColors.raisedGradient} style={styles.card}>
        {/* Large already: at large text it grows by half at most, so that its long word keeps to the card. */}
        <Text accessibilityRole="header" style={styles.heading} maxFontSizeMultiplier={HEADING_MAX_SCALE}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.accent}>{accent}</Text>
        </Text>
        <View style={styles.noticeBox}>
          <Text style={styles.notice}>{notice}</Text>
        </View>
      </LinearGradient>
    </View>
  );
}

const textShadow = {
  textShadowColor: formColors.textShadow,
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'flex-end',
    // Wider than its usual width when large text needs it, up to the page's.
    minWidth: formSizes.headerWidth,
    maxWidth: '100%',
    borderTopLeftRadius: formRadii.header,
    borderBottomRightRadius: formRadii.header,
    elevation: 6,
    shadowColor: formColors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  card: {
    minHeight: formSizes.headerHeight,
    borderTopLeftRadius: formRadii.header,
    borderBottomRightRadius: formRadii.header,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingLeft: spacing.xl,
    paddingRight: spacing.m,
    paddingVertical: spacing.s,
  },
  // Stretched so that a long title wraps inside the card rather than running out of it on the left.
  heading: { textAlign: 'right', alignSelf: 'stretch' },
  title: { color: formColors.text, fontSize: formSizes.headerTitle, fontWeight: 'bold', ...textShadow },
  accent: { color: formColors.accent, fontSize: formSizes.headerAccent, fontWeight: 'bold', ...textShadow },
  // Clear of the rounded bottom-right corner.
  noticeBox: {
    width: formSizes.noticeWidth,
    maxWidth: '100%',
    minHeight: formSizes.noticeHeight,
    justifyContent: 'center',
    paddingRight: spacing.l,
  },
  notice: { color: formColors.text, fontSize: formSizes.headerNotice },
});
