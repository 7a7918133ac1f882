import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerProps } from '@/platform/video-player';
import { colors } from '@/theme';

// The player (and on the phone its web view) is loaded only by a page that has a video.
const VideoPlayer = lazy(() => import('@/platform/video-player').then((m) => ({ default: m.VideoPlayer })));

/** The video area: black 16:9 until the player has loaded. */
export function LazyVideoPlayer(props: VideoPlayerProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} testID="video-loading" />}>
      <VideoPlayer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.black },
});
