import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CHECKOUT_SCRIPT_FILE,
  checkoutNonce,
  checkoutPageHtml,
  PAGE_READY_TIMEOUT_MS,
  PAGE_START_TIMEOUT_MS,
  readCheckoutMessage,
  type CinetPayCheckoutProps,
} from './cinetpay-checkout-page';

export type { CinetPayCheckoutProps };

// Scripts, forms and the payment pop-ups, but not our origin: the page cannot reach the app's storage or
// document, nor navigate the app's own window away.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * How the page gets its script. The served app's content security policy allows no inline script, so there it
 * is the file of the build, from the app's own origin. The development server sends no such policy, and a
 * request from the sandboxed frame (its origin "null") makes that server fail (its cross-origin check cannot
 * read the origin): there the same script runs inline.
 */
function pageScript(): 'inline' | { src: string } {
  return __DEV__ ? 'inline' : { src: `${window.location.origin}/${CHECKOUT_SCRIPT_FILE}` };
}

/**
 * The browser's twin of the checkout: the same page of ours, in a sandboxed iframe. Only messages that come
 * from that very frame, from its opaque origin, with this checkout's nonce, are believed.
 */
export function CinetPayCheckout({
  sdkUrl,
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
    checkoutPageHtml({
      sdkUrl,
      configuration,
      payment,
      nonce,
      target: { kind: 'parent', origin: window.location.origin },
      script: pageScript(),
    }),
  );
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [progress, setProgress] = useState(0.1);
  const [started, setStarted] = useState(false);
  const [ready, setReady] = useState(false);
  const callbacks = useRef({ onResponse, onError, onClose });
  useEffect(() => {
    callbacks.current = { onResponse, onError, onClose };
  });

  // A page that never says it is ready (its script blocked or lost) is a failure, not a blank screen.
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(
      () => callbacks.current.onError({ code: 'PAGE_TIMEOUT', message: 'the checkout page did not start' }),
      started ? PAGE_READY_TIMEOUT_MS : PAGE_START_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [started, ready]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow || event.origin !== 'null') return;
      const message = readCheckoutMessage(event.data, nonce);
      if (!message) return;
      const { onResponse: respond, onError: fail, onClose: close } = callbacks.current;
      switch (message.kind) {
        case 'started':
          setStarted(true);
          break;
        case 'ready':
          setReady(true);
          break;
        case 'response':
          respond(
            typeof message.value === 'object' && message.value !== null
              ? (message.value as Record<string, unknown>)
              : {},
          );
          break;
        case 'error':
          fail(message.value);
          break;
        case 'close':
          close(message.value);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [nonce]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        sandbox: SANDBOX,
        title: 'Payment Checkout',
        allow: 'payment',
        onLoad: () => setProgress((p) => Math.max(p, 0.6)),
        'data-testid': 'cinetpay-checkout-frame',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
      {ready ? null : loadingBar(progress)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
