import type { ReactNode } from 'react';

/**
 * The page of ours that runs CinetPay's seamless checkout, shown in a WebView on the phone and in a sandboxed
 * iframe on the web. It loads the checkout script, hands it the two maps (the configuration with
 * "type": "MOBILE") and passes what the script reports back to the app as one kind of message, tagged with
 * the nonce of this checkout so that the app can tell its own page from anything else that might talk.
 */

export type CheckoutMap = Readonly<Record<string, string | number>>;

/** What both platforms' checkouts are given. */
export type CinetPayCheckoutProps = Readonly<{
  /** The checkout script's address. */
  sdkUrl: string;
  /**
   * The address the phone's WebView gives our page: its origin is the only one whose messages are accepted.
   * In the browser the page runs in a sandbox of its own origin instead.
   */
  pageUrl: string;
  configuration: CheckoutMap;
  payment: CheckoutMap;
  onResponse: (response: Readonly<Record<string, unknown>>) => void;
  onError: (error: unknown) => void;
  /**
   * The customer closed the checkout without a result; `report` is what the checkout said with it, if
   * anything (a payment still waiting for the payer's confirmation says so).
   */
  onClose: (report: unknown) => void;
  /** Drawn over the top of the page while it loads, `progress` from 0 to 1 (the caller's progress bar). */
  loadingBar: (progress: number) => ReactNode;
}>;

export type CheckoutMessageKind = 'started' | 'ready' | 'response' | 'error' | 'close';

export type CheckoutMessage = Readonly<{ kind: CheckoutMessageKind; value: unknown }>;

const CHANNEL = 'wendaro-cinetpay-checkout';

/** How long the checkout script may take to arrive before the page reports it as failed. */
export const SDK_LOAD_TIMEOUT_MS = 30_000;
/** How long the app waits for its page's script to start, then for the checkout to be drawn. */
export const PAGE_START_TIMEOUT_MS = 10_000;
export const PAGE_READY_TIMEOUT_MS = SDK_LOAD_TIMEOUT_MS + 10_000;
/** The page's script as a file of the web build (app/public/). */
export const CHECKOUT_SCRIPT_FILE = 'cinetpay_checkout.js';

/** A new random nonce for one checkout. */
export function checkoutNonce(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Text that is safe inside a double-quoted HTML attribute: the form's values (names, e-mail) end up there. */
function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page's own script. It reads its setup from its element's data-setup attribute, so that the very same
 * text runs inline in the phone's WebView and as a file of the web build (app/public/cinetpay_checkout.js,
 * kept equal to this by a test), where the served content security policy allows no inline script.
 */
export const CHECKOUT_PAGE_SCRIPT = `(function () {
  'use strict';
  const setup = JSON.parse(document.currentScript.getAttribute('data-setup'));
  let settled = false;
  function post(kind, value) {
    const message = JSON.stringify({
      channel: setup.channel,
      nonce: setup.nonce,
      kind: kind,
      value: value === undefined ? null : value,
    });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (setup.parentOrigin) window.parent.postMessage(message, setup.parentOrigin);
  }
  function once(kind) {
    return function (value) {
      if (settled) return;
      settled = true;
      post(kind, value);
    };
  }
  const fail = function (code, message) {
    once('error')({ code: code, message: message });
  };
  post('started', null);
  const timer = setTimeout(function () {
    if (!window.CinetPay) fail('SDK_TIMEOUT', 'checkout script did not load');
  }, setup.timeoutMs);
  const script = document.createElement('script');
  script.src = setup.sdkUrl;
  script.onerror = function () {
    clearTimeout(timer);
    fail('SDK_LOAD_FAILED', 'checkout script could not be loaded');
  };
  script.onload = function () {
    clearTimeout(timer);
    const CinetPay = window.CinetPay;
    if (!CinetPay || typeof CinetPay.getCheckout !== 'function')
      return fail('SDK_INVALID', 'checkout script defines no CinetPay');
    try {
      CinetPay.setConfig(setup.configuration);
      CinetPay.waitResponse(once('response'));
      CinetPay.onError(once('error'));
      if (typeof CinetPay.onClose === 'function') CinetPay.onClose(once('close'));
      CinetPay.getCheckout(setup.payment);
      post('ready', null);
    } catch (error) {
      fail('SDK_FAILED', String(error && error.message ? error.message : error));
    }
  };
  document.head.appendChild(script);
})();
`;

export type CheckoutPageOptions = Readonly<{
  sdkUrl: string;
  configuration: CheckoutMap;
  payment: CheckoutMap;
  nonce: string;
  /** Where the page's messages go: the WebView's bridge, or the parent window at this origin. */
  target: { kind: 'webview' } | { kind: 'parent'; origin: string };
  /** The page's script inline, or the address of the same script as a file. */
  script: 'inline' | { src: string };
}>;

export function checkoutPageHtml({
  sdkUrl,
  configuration,
  payment,
  nonce,
  target,
  script,
}: CheckoutPageOptions): string {
  const setup = {
    channel: CHANNEL,
    nonce,
    sdkUrl,
    configuration: { ...configuration, type: 'MOBILE' },
    payment,
    parentOrigin: target.kind === 'parent' ? target.origin : null,
    timeoutMs: SDK_LOAD_TIMEOUT_MS,
  };
  const data = `data-setup="${attribute(JSON.stringify(setup))}"`;
  const element =
    script === 'inline'
      ? `<script ${data}>\n${CHECKOUT_PAGE_SCRIPT}</script>`
      : `<script src="${attribute(script.src)}" ${data}></script>`;
  return `<!DOCTYPE html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment Checkout</title>
<style>html,body{margin:0;min-height:100%;background:white;font-family:sans-serif;}</style>
</head>
<body>
${element}
</body>
</html>`;
}

/** The setup a page carries, read back (for tests). */
export function checkoutPageSetup(html: string): Record<string, unknown> {
  const match = /data-setup="([^"]*)"/.exec(html);
  if (!match) throw new Error('no checkout setup in the page');
  const text = match[1]!
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return JSON.parse(text) as Record<string, unknown>;
}

/** The page's message, when `data` is one of this checkout's (right channel and nonce); undefined otherwise. */
export function readCheckoutMessage(data: unknown, nonce: string): CheckoutMessage | undefined {
  if (typeof data !== 'string' || data.length > 100_000) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const message = parsed as Record<string, unknown>;
  if (message.channel !== CHANNEL || message.nonce !== nonce) return undefined;
  const kind = message.kind;
  if (kind !== 'started' && kind !== 'ready' && kind !== 'response' && kind !== 'error' && kind !== 'close') {
    return undefined;
  }
  return { kind, value: message.value };
}

/** The origin of an address ("https://host:port"), or undefined when it has none. */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return undefined;
  return `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
}

/** Schemes the checkout page itself may load; every other address (wave:, intent:, tel:) is for the phone. */
export function isPageAddress(url: string): boolean {
  return /^(https?:|about:|data:|blob:)/i.test(url);
}
