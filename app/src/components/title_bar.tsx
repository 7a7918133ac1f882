import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, inContrast, sizes, spacing, useColors } from '../theme';

type Props = {
  title?: string;
  /** The control at the left end: the menu button, or a back control. */
  left?: ReactNode;
  /** Orange with a shadow by default; pages drawn on a gradient pass 'transparent' and get no shadow. */
  backgroundColor?: ColorValue;
  /** Drawn in the middle of the bar instead of a title (a chooser, a back row). */
  center?: ReactNode;
  /** No shadow under the bar. */
  flat?: boolean;
  /** A bold title instead of the medium weight. */
  bold?: boolean;
};

/** A page's own title bar (the stacks draw none), below the status bar's safe area. */
export function TitleBar({
  title,
  left,
  backgroundColor = colors.primary,
  center,
  flat: flatBar,
  bold = false,
}: Props) {
  const insets = useSafeAreaInsets();
  const c = useColors();
  const flat = flatBar || backgroundColor === 'transparent';
  return (
    <View style={[{ paddingTop: insets.top, backgroundColor: inContrast(backgroundColor, c) }, !flat && styles.raised]}>
      <View style={[styles.row, left ? styles.withControl : undefined]}>
        {left}
        {title ? (
          <Text style={[styles.title, bold && styles.bold]} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {center ? <View style={styles.center}>{center}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { elevation: 4 },
  row: { height: sizes.bar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  withControl: { paddingHorizontal: spacing.xs },
  center: {
    position: 'absolute',
    left: sizes.bar,
    right: sizes.bar,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: fontSizes.barTitle, fontWeight: '500', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});
