import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import {
  checkoutNonce,
  checkoutPageHtml,
  isPageAddress,
  PAGE_READY_TIMEOUT_MS,
  PAGE_START_TIMEOUT_MS,
  originOf,
  readCheckoutMessage,
  type CinetPayCheckoutProps,
} from './cinetpay-checkout-page';
import { openUrl } from './url-opener';

export type { CinetPayCheckoutProps };

/** The browser fallback an Android intent: address may carry, for when no app takes the intent. */
function intentFallback(url: string): string | undefined {
  const match = /;S\.browser_fallback_url=([^;]+)/.exec(url);
  if (!match) return undefined;
  try {
    const fallback = decodeURIComponent(match[1]!);
    return /^https?:/i.test(fallback) ? fallback : undefined;
  } catch {
    return undefined;
  }
}

/** Hands an address that is not a page (a mobile-money app, the dialler) to the phone. */
export function handToPhone(url: string): void {
  openUrl(url).catch(() => {
    const fallback = intentFallback(url);
    if (fallback) openUrl(fallback).catch(() => undefined);
  });
}

/**
 * CinetPay's seamless checkout in a WebView page of ours. Only messages from that page (its origin and this
 * checkout's nonce) are believed; addresses of other schemes go to the phone; a progress bar shows until
 * the checkout is drawn, and a page or script that fails to load is reported as an error.
 */
export function CinetPayCheckout({
  sdkUrl,
  pageUrl,
  configuration,
  payment,
  onResponse,
  onError,
  onClose,
  loadingBar,
}: CinetPayCheckoutProps) {
  const [nonce] = useState(checkoutNonce);
  // One page per checkout: later renders must not reload it.
  const [html] = useState(() =>
    checkoutPageHtml({ sdkUrl, configuration, payment, nonce, target: { kind: 'webview' }, script: 'inline' }),
  );
  const pageOrigin = originOf(pageUrl);
  const [progress, setProgress] = useState(0.05);
  const [started, setStarted] = useState(false);
  const [ready, setReady] = useState(false);
  const failed = useRef(false);

  const fail = (error: unknown) => {
    if (failed.current) return;
    failed.current = true;
    onError(error);
  };

  // A page that never says it is ready (its script lost) is a failure, not a blank screen.
  const failLater = useRef(fail);
  useEffect(() => {
    failLater.current = fail;
  });
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(
      () => failLater.current({ code: 'PAGE_TIMEOUT', message: 'the checkout page did not start' }),
      started ? PAGE_READY_TIMEOUT_MS : PAGE_START_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [started, ready]);

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    if (pageOrigin === undefined || originOf(url) !== pageOrigin) return;
    const message = readCheckoutMessage(data, nonce);
    if (!message) return;
    switch (message.kind) {
      case 'started':
        setStarted(true);
        break;
      case 'ready':
        setReady(true);
        break;
      case 'response':
        onResponse(
          typeof message.value === 'object' && message.value !== null ? (message.value as Record<string, unknown>) : {},
        );
        break;
      case 'error':
        fail(message.value);
        break;
      case 'close':
        onClose(message.value);
        break;
    }
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (isPageAddress(request.url)) return true;
    handToPhone(request.url);
    return false;
  };

  return (
    <View style={styles.fill}>
      <WebView
        source={{ html, baseUrl: pageUrl }}
        originWhitelist={['*']}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadProgress={({ nativeEvent }) => setProgress(Math.max(0.05, nativeEvent.progress))}
        onError={({ nativeEvent }) => fail({ code: 'PAGE_LOAD_FAILED', message: nativeEvent.description })}
        javaScriptEnabled
        domStorageEnabled
        setSupportMultipleWindows={false}
        style={styles.fill}
        testID="cinetpay-checkout-webview"
      />
      {ready ? null : loadingBar(progress)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
