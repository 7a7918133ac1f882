import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { settings } from '@/settings';
import { isPlayerPageAddress, videoPageHtml, type VideoPlayerProps } from './video-page';
import { openUrl } from './url-opener';

export type { VideoPlayerProps };

/**
 * A YouTube video, 16:9, in YouTube's iframe player inside a web view of its own. It is stopped and freed
 * with the page: going away stops the video first, then the web view goes with everything it loaded.
 */
export function VideoPlayer({ videoId, onReady, testID }: VideoPlayerProps) {
  const web = useRef<WebView>(null);
  // The page needs an https origin of its own for YouTube to accept the embedding: the service's.
  const origin = useMemo(() => /^https?:\/\/[^/]+/.exec(settings.serviceBaseUrl)?.[0] ?? 'https://localhost', []);
  const source = useMemo(() => ({ html: videoPageHtml(videoId, origin), baseUrl: `${origin}/` }), [videoId, origin]);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const view = web.current;
    return () => view?.injectJavaScript('window.wendaroStop && window.wendaroStop(); true;');
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: unknown;
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if ((message as { event?: unknown } | null)?.event === 'ready') ready.current?.();
  };

  return (
    <View style={styles.frame} testID={testID}>
      <WebView
        ref={web}
        source={source}
        originWhitelist={['https://*', 'about:blank']}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={(request) => {
          if (isPlayerPageAddress(request.url, origin)) return true;
          // A link out of the player (the YouTube logo) opens in the phone's browser or YouTube app.
          if (/^https:\/\//i.test(request.url)) openUrl(request.url).catch(() => undefined);
          return false;
        }}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
  web: { flex: 1, backgroundColor: 'black' },
});
