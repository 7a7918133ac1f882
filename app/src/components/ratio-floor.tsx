import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

type Props = {
  /** Width over height: the box is never lower than its width divided by this. */
  ratio: number;
  /** The box's inner layout (padding, alignment), as its content sees it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A box of the given width-to-height ratio that grows taller when its content needs it (large text), where
 * `aspectRatio` would keep the height and let the text spill out. A zero-wide strut whose padding is a share of
 * the box's width holds the ratio; the content beside it may be taller.
 */
export function RatioFloor({ ratio, style, testID, children }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.strut, { paddingTop: heightShare(ratio) }]} />
      <View style={[styles.content, style]}>{children}</View>
    </View>
  );
}

/** A padding of this share of the box's width makes the strut 1 / ratio of it high. */
function heightShare(ratio: number): `${number}%` {
  return `${100 / ratio}%`;
}

const styles = StyleSheet.create({
  strut: { width: 0 },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  content: { flex: 1 },
});
