import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, sizes, spacing, useTheme } from '@/theme';

type Props = {
  title?: string;
  /** The control at the left end: the menu button, or a back control. */
  left?: ReactNode;
  /** The theme's accent with a shadow by default; pages drawn on a gradient pass 'transparent' and get no shadow. */
  backgroundColor?: ColorValue;
  /** Drawn in the middle of the bar instead of a title (a chooser, a back row). */
  center?: ReactNode;
  /** A control at the right end, in the corner that faces the left one. */
  right?: ReactNode;
  /** No shadow under the bar. */
  flat?: boolean;
  /** A bold title instead of the medium weight. */
  bold?: boolean;
};

/** A page's own title bar (the stacks draw none), below the status bar's safe area. */
export function TitleBar({
  title,
  left,
  backgroundColor: ownBackground,
  center,
  right,
  flat: flatBar,
  bold = false,
}: Props) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const backgroundColor = ownBackground ?? theme.colors.accent;
  const flat = flatBar || backgroundColor === 'transparent';
  return (
    <View style={[{ paddingTop: insets.top, backgroundColor }, !flat && styles.raised]}>
      <View style={[styles.row, left ? styles.withControl : undefined]}>
        {/* With a chooser in the middle the control keeps its corner and the middle grows with its text. */}
        {center && left ? <View style={styles.cornerControl}>{left}</View> : left}
        {title ? (
          <Text style={[styles.title, bold && styles.bold]} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {center ? (
          <View style={[styles.center, left || right ? styles.centerWithControl : undefined]}>{center}</View>
        ) : null}
        {right ? <View style={styles.rightControl}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { elevation: 4 },
  // At least a bar's height; more when large text wraps the title or the chooser.
  row: { minHeight: sizes.bar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  withControl: { paddingHorizontal: spacing.xs },
  cornerControl: { position: 'absolute', left: spacing.xs, top: 0, bottom: 0, justifyContent: 'center' },
  rightControl: { position: 'absolute', right: spacing.xs, top: 0, bottom: 0, justifyContent: 'center' },
  // The middle runs from one bar's width off the left edge to one bar's width off the right edge.
  center: { flex: 1, marginHorizontal: sizes.bar - spacing.l, alignItems: 'center', justifyContent: 'center' },
  centerWithControl: { marginHorizontal: sizes.bar - spacing.xs },
  title: { color: colors.white, fontSize: fontSizes.barTitle, fontWeight: '500', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});
