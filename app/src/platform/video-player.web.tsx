import { StyleSheet, View } from 'react-native';

import type { VideoPlayerProps } from './video-page';

export type { VideoPlayerProps };

/**
 * A YouTube video, 16:9, in the privacy-enhanced embed. The frame is sandboxed: it may run its own scripts
 * in its own origin and go full screen, but it can neither reach the app's page nor navigate it. Taking
 * the frame out of the page (the page going away) stops the video.
 */
export function VideoPlayer({ videoId, onReady, testID }: VideoPlayerProps) {
  const src = `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?rel=0&playsinline=1`;
  return (
    <View style={styles.frame} testID={testID}>
      <iframe
        src={src}
        title="Vidéo du candidat"
        sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={onReady}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
});
