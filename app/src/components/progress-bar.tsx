/*
 * Draws a bar pinned to the top edge of its parent, with one rounded whole percent serving both
 * the fill's width and the value that assistive technology reads.
 */
import { StyleSheet, View } from 'react-native';

import { onDarkColors, controlSizes } from '@/theme';

/** A thin bar across the top of a loading page; `progress` from 0 to 1. */
export function ProgressBar({ progress, label, testID }: { progress: number; label: string; testID?: string }) {
  // Clamped before scaling, so the fill cannot overrun the track: 1.3 gives 100, -0.2 gives 0 and
  // 0.456 gives 46.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-label={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID}
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: controlSizes.progressBar,
    backgroundColor: onDarkColors.progressTrack,
  },
  bar: { height: controlSizes.progressBar, backgroundColor: onDarkColors.progressBar },
});
