/*
 * Renders the phone's checkout and plays the page's part by calling the WebView's message handler
 * directly. Fake timers then move through the two waiting periods: one until the page's script
 * starts, a longer one until the checkout is ready. The outcome is read from the callbacks and
 * from the presence of the progress bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { CinetPayCheckout } from './cinetpay-checkout';
import { checkoutPageSetup, PAGE_READY_TIMEOUT_MS, PAGE_START_TIMEOUT_MS } from './cinetpay-checkout-page';

jest.useFakeTimers();

function renderCheckout() {
  const callbacks = { onResponse: jest.fn(), onError: jest.fn(), onClose: jest.fn() };
  render(
    <CinetPayCheckout
      sdkUrl="https://cdn.example/seamless/main.js"
      pageUrl="https://api.example/"
      configuration={{ apikey: 'key', site_id: 1, notify_url: 'https://api.example/api/bankInfos/notify' }}
      payment={{ transaction_id: 'WEN1', amount: 150 }}
      {...callbacks}
      loadingBar={(progress) => (
        <View testID="cinetpay-checkout-progress" accessibilityValue={{ min: 0, max: 1, now: progress }} />
      )}
    />,
  );
  const webview = screen.getByTestId('cinetpay-checkout-webview');
  // The nonce is random for each render, so it is taken from the page's own setup; a message with
  // another one would be ignored.
  const { nonce } = checkoutPageSetup(webview.props.source.html) as { nonce: string };
  const post = (kind: string) =>
    act(() =>
      webview.props.onMessage({
        nativeEvent: {
          url: 'https://api.example/',
          data: JSON.stringify({ channel: 'wendaro-cinetpay-checkout', nonce, kind, value: null }),
        },
      }),
    );
  return { callbacks, post };
}

describe('CinetPayCheckout', () => {
  it('reports a page whose script never starts as an error, once, instead of a blank screen', () => {
    const { callbacks } = renderCheckout();
    expect(screen.getByTestId('cinetpay-checkout-progress')).toBeTruthy();
    act(() => jest.advanceTimersByTime(PAGE_START_TIMEOUT_MS));
    // Running on past the first alarm shows that no second error follows.
    act(() => jest.advanceTimersByTime(PAGE_READY_TIMEOUT_MS));
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'PAGE_TIMEOUT' }));
  });

  it('gives a started page the time the checkout script may take, then reports it too', () => {
    const { callbacks, post } = renderCheckout();
    post('started');
    // The started message replaced the 10 s alarm with a 40 s one, so 10 s pass quietly and the
    // next 40 s reach it.
    act(() => jest.advanceTimersByTime(PAGE_START_TIMEOUT_MS));
    expect(callbacks.onError).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(PAGE_READY_TIMEOUT_MS));
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
  });

  it('drops its progress bar and its alarm once the page is ready', () => {
    const { callbacks, post } = renderCheckout();
    post('started');
    post('ready');
    expect(screen.queryByTestId('cinetpay-checkout-progress')).toBeNull();
    act(() => jest.advanceTimersByTime(PAGE_READY_TIMEOUT_MS * 2));
    expect(callbacks.onError).not.toHaveBeenCalled();
  });
});
