// Loads the checkout SDK named in this script tag's `data-setup`, opens the payment and reports to
// the embedding app or parent page as JSON messages. `started` and `ready` mark progress;
// `response`, `error` and `close` compete to be the single outcome.
(function () {
  'use strict';
  // `document.currentScript` is null inside later callbacks, so the settings are read during the
  // first synchronous run.
  const setup = JSON.parse(document.currentScript.getAttribute('data-setup'));
  let settled = false;
  function post(kind, value) {
    // JSON.stringify drops undefined properties; null keeps `value` present in the message.
    const message = JSON.stringify({
      channel: setup.channel,
      nonce: setup.nonce,
      kind: kind,
      value: value === undefined ? null : value,
    });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (setup.parentOrigin) window.parent.postMessage(message, setup.parentOrigin);
  }
  // The wrappers share `settled`: after a `response`, a later `close` posts nothing.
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
      // Handlers are registered before `getCheckout`, so an outcome it reports immediately is
      // still caught.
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
