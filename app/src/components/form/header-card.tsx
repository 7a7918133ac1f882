import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { onDarkColors, controlRadii, controlSizes, spacing } from '@/theme';

type Props = { title: string; accent: string; notice: string };

const HEADING_MAX_SCALE = 1.5;

/** The card at the top right of a form: a white title, a green word after it, and a short notice. */
export function FormHeaderCard({ title, accent, notice }: Props) {
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={onDarkColors.raisedGradient} style={styles.card}>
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
  textShadowColor: onDarkColors.textShadow,
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'flex-end',
    // Wider than its usual width when large text needs it, up to the page's.
    minWidth: controlSizes.headerWidth,
    maxWidth: '100%',
    borderTopLeftRadius: controlRadii.header,
    borderBottomRightRadius: controlRadii.header,
    elevation: 6,
    shadowColor: onDarkColors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  card: {
    minHeight: controlSizes.headerHeight,
    borderTopLeftRadius: controlRadii.header,
    borderBottomRightRadius: controlRadii.header,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingLeft: spacing.xl,
    paddingRight: spacing.m,
    paddingVertical: spacing.s,
  },
  // Stretched so that a long title wraps inside the card rather than running out of it on the left.
  heading: { textAlign: 'right', alignSelf: 'stretch' },
  title: { color: onDarkColors.text, fontSize: controlSizes.headerTitle, fontWeight: 'bold', ...textShadow },
  accent: { color: onDarkColors.accent, fontSize: controlSizes.headerAccent, fontWeight: 'bold', ...textShadow },
  // Clear of the rounded bottom-right corner.
  noticeBox: {
    width: controlSizes.noticeWidth,
    maxWidth: '100%',
    minHeight: controlSizes.noticeHeight,
    justifyContent: 'center',
    paddingRight: spacing.l,
  },
  notice: { color: onDarkColors.text, fontSize: controlSizes.headerNotice },
});
