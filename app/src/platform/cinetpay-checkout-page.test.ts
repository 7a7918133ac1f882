/*
 * Builds checkout pages and reads them back, so the escaping of form values is checked through a
 * full round trip from options to HTML to parsed setup. The other cases cover the build's script
 * file, the message filter and the address helpers. The filter cases share one fixed nonce,
 * standing for the checkout that is listening.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CHECKOUT_PAGE_SCRIPT,
  CHECKOUT_SCRIPT_FILE,
  checkoutPageHtml,
  checkoutPageSetup,
  isPageAddress,
  originOf,
  readCheckoutMessage,
} from './cinetpay-checkout-page';

const nonce = '0123456789abcdef0123456789abcdef';

describe('the checkout page of ours', () => {
  it.each(['inline', { src: 'https://app.example/cinetpay_checkout.js' }] as const)(
    'keeps what the form says as text, even a closing script tag, and adds "type": "MOBILE" (script %p)',
    (script) => {
      const name = '</script><script>window.stolen = 1</script>" onload="x';
      const html = checkoutPageHtml({
        sdkUrl: 'https://cdn.example/seamless/main.js',
        configuration: { apikey: 'key', site_id: 123456, notify_url: 'https://api.example/api/bankInfos/notify' },
        payment: { transaction_id: 'WEN1', amount: 150, customer_name: name },
        nonce,
        target: { kind: 'webview' },
        script,
      });
      // The inline script text holds no closing tag and the name's angle brackets are escaped
      // inside data-setup, so the only match is the element's own end.
      expect(html.match(/<\/script>/g)).toHaveLength(1);
      expect(html).not.toContain('onload="x');
      const setup = checkoutPageSetup(html) as { payment: Record<string, unknown>; configuration: unknown };
      expect(setup.payment.customer_name).toBe(name);
      expect(setup.configuration).toEqual({
        apikey: 'key',
        site_id: 123456,
        notify_url: 'https://api.example/api/bankInfos/notify',
        type: 'MOBILE',
      });
    },
  );

  it('ships the same script as a file of the web build', () => {
    // The path climbs from src/platform to app/public; the comparison is exact, so a change to
    // either copy, even in whitespace, must be made in both.
    const file = path.join(__dirname, '..', '..', 'public', CHECKOUT_SCRIPT_FILE);
    expect(readFileSync(file, 'utf8')).toBe(CHECKOUT_PAGE_SCRIPT);
  });

  it.each<[string, unknown, boolean]>([
    ['its own message', { channel: 'wendaro-cinetpay-checkout', nonce, kind: 'response', value: {} }, true],
    ['another nonce', { channel: 'wendaro-cinetpay-checkout', nonce: 'x', kind: 'response', value: {} }, false],
    ['another channel', { channel: 'other', nonce, kind: 'response', value: {} }, false],
    ['an unknown kind', { channel: 'wendaro-cinetpay-checkout', nonce, kind: 'pay', value: {} }, false],
  ])('believes %s: %s', (_, message, believed) => {
    // Each rejected row breaks one condition only, so a failure points at the check that was lost.
    expect(readCheckoutMessage(JSON.stringify(message), nonce) !== undefined).toBe(believed);
  });

  it('tells page addresses from those the phone opens', () => {
    expect(['https://checkout.example/pay', 'about:blank'].map(isPageAddress)).toEqual([true, true]);
    expect(['tel:0700000000', 'wave://pay?x=1', 'intent://pay#Intent;end'].map(isPageAddress)).toEqual([
      false,
      false,
      false,
    ]);
    expect(originOf('http://127.0.0.1:4000/api/x')).toBe('http://127.0.0.1:4000');
    // Scheme and host are lowercased and the path dropped, which lets origins be compared with
    // plain equality.
    expect(originOf('HTTPS://API.example/')).toBe('https://api.example');
  });
});
