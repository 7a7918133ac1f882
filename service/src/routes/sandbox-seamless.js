// Wendaro's payment sandbox: the same global `CinetPay` as the seamless checkout (setConfig, getCheckout,
// waitResponse, onError, onClose), drawing a test checkout over the page. No real money moves. Served by the
// Wendaro service in development and tests only.
(function () {
  'use strict';
  // Read while the script first runs: document.currentScript is null later, inside event handlers
  // and timers.
  let current = document.currentScript;
  // The calls go to wherever the script came from: a src ending in
  // "/sandbox/cinetpay/seamless.js?v=2" leaves "/sandbox/cinetpay/", to which "checkout/pay" is
  // added. Without a src, the path is taken on the page's own origin.
  let base = current && current.src ? current.src.replace(/seamless\.js(\?.*)?$/, '') : '/sandbox/cinetpay/';
  let config = null;
  // One slot per event: registering a second callback replaces the first.
  let onResponse = null;
  let onFailure = null;
  let onClosed = null;
  let overlay = null;

  // The numbers must match those sandboxPayer knows on the service, which decides the outcome; the
  // labels here are only text. The first entry is also the default payer.
  let TEST_PAYERS = [
    ['0700000001', 'Paiement accepté'],
    ['0700000002', 'Paiement refusé'],
    ['0700000003', 'Attente puis accepté'],
    ['0700000004', 'Erreur du paiement'],
  ];

  // Defers the callback so that it runs after the current call has returned. The function is
  // picked when later is called, so one registered afterwards misses that event; an unset slot is
  // ignored.
  function later(fn, value) {
    setTimeout(function () {
      if (typeof fn === 'function') fn(value);
    }, 0);
  }

  // Can be called with nothing open, and copes with a page that has already removed the overlay
  // itself.
  function close() {
    if (overlay && overlay.parentNode) overlay.parentNode.removeChild(overlay);
    overlay = null;
  }

  function element(tag, attributes, text) {
    let node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    // Set as text, so markup in a payment's description is shown and not interpreted.
    if (text) node.textContent = text;
    return node;
  }

  function buttonStyle(primary) {
    return (
      'min-height:48px;min-width:48px;padding:12px 16px;margin:4px 0;border-radius:8px;font-size:16px;' +
      'cursor:pointer;width:100%;border:1px solid #1b5e20;' +
      (primary ? 'background:#2e7d32;color:#fff;' : 'background:#fff;color:#1b5e20;')
    );
  }

  // Builds the fields that the pay and cancel calls share, from the config as it stands at that
  // moment. Null or undefined becomes an empty string while 0 stays "0"; an empty currency becomes
  // XOF.
  function credentials(payment) {
    let form = new URLSearchParams();
    form.set('apikey', String(config.apikey == null ? '' : config.apikey));
    form.set('site_id', String(config.site_id == null ? '' : config.site_id));
    form.set('transaction_id', String(payment.transaction_id == null ? '' : payment.transaction_id));
    form.set('amount', String(payment.amount == null ? '' : payment.amount));
    form.set('currency', String(payment.currency || 'XOF'));
    return form;
  }

  // Tells the check twin that this transaction was given up (it then answers 627 TRANSACTION_CANCEL).
  function cancelled(payment) {
    // Nobody waits for this call: the checkout closes at once, and a network failure is swallowed.
    fetch(base + 'checkout/cancel', { method: 'POST', body: credentials(payment) }).catch(function () {});
  }

  function open(payment) {
    close();
    // Belongs to this one checkout and lets only its first ending through. If the payer closes
    // during the 1500 ms wait, the timer's later "response" is dropped.
    let finished = false;
    function finish(kind, value) {
      if (finished) return;
      finished = true;
      close();
      // The callbacks are looked up at the end, so one registered while the checkout is open still
      // counts.
      later(kind === 'response' ? onResponse : kind === 'close' ? onClosed : onFailure, value);
    }
    overlay = element('div', {
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'cinetpay-sandbox-title',
      'data-testid': 'cinetpay-sandbox',
      style:
        // Centred while it fits; taller than the frame, it starts at its top and scrolls (a centred box
        // would overflow upwards, its "×" and heading out of reach).
        'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.55);display:flex;' +
        'overflow-y:auto;padding:8px 0;box-sizing:border-box;font-family:sans-serif;',
    });
    let card = element('div', {
      style:
        'background:#fff;color:#212121;border-radius:12px;padding:20px;width:min(92vw,380px);box-sizing:border-box;' +
        'margin:auto;',
    });
    let closer = element(
      'button',
      {
        type: 'button',
        'aria-label': 'Fermer le paiement',
        'data-testid': 'cinetpay-sandbox-close',
        style:
          'float:right;min-width:48px;min-height:48px;margin:-12px -12px 0 0;border:0;background:transparent;' +
          'font-size:28px;line-height:1;cursor:pointer;color:#424242;',
      },
      '×',
    );
    // Turns true only once the service has answered the payment with a wait; it decides what "×"
    // means.
    let waiting = false;
    closer.addEventListener('click', function () {
      // Closed while the payer is asked to confirm on the phone: the payment is not given up (CinetPay would
      // still take it once confirmed), and the close says it is still waiting.
      if (waiting) {
        finish('close', {
          amount: String(payment.amount),
          currency: payment.currency || 'XOF',
          status: 'PENDING',
          payment_method: '',
          description: payment.description || '',
          metadata: null,
          operator_id: null,
          payment_date: '',
        });
        return;
      }
      // Closed before any wait: the transaction is given up and onClose gets undefined, whereas
      // the waiting case above passes it a PENDING payment.
      cancelled(payment);
      finish('close', undefined);
    });
    card.appendChild(closer);
    card.appendChild(
      element('h1', { id: 'cinetpay-sandbox-title', style: 'font-size:20px;margin:0 0 4px;' }, 'Paiement de test'),
    );
    card.appendChild(
      element(
        'p',
        { style: 'margin:0 0 12px;font-size:13px;color:#616161;' },
        'Bac à sable Wendaro : aucun argent réel ne circule.',
      ),
    );
    card.appendChild(
      element(
        'p',
        { style: 'font-size:22px;font-weight:bold;margin:0 0 4px;', 'data-testid': 'cinetpay-sandbox-amount' },
        String(payment.amount) + ' ' + String(payment.currency || 'XOF'),
      ),
    );
    if (payment.description) card.appendChild(element('p', { style: 'margin:0 0 12px;' }, String(payment.description)));
    let label = element(
      'label',
      { for: 'cinetpay-sandbox-payer', style: 'display:block;margin:8px 0 4px;' },
      'Téléphone ou e-mail du payeur',
    );
    let input = element('input', {
      id: 'cinetpay-sandbox-payer',
      'data-testid': 'cinetpay-sandbox-payer',
      type: 'text',
      autocomplete: 'off',
      style:
        'width:100%;box-sizing:border-box;min-height:48px;font-size:16px;padding:8px;border:1px solid #9e9e9e;border-radius:8px;',
    });
    // A page that knows its customer passes customer_email or customer_phone_number; the payer is then theirs.
    input.value = String(payment.customer_email || payment.customer_phone_number || TEST_PAYERS[0][0]);
    card.appendChild(label);
    card.appendChild(input);
    let picks = element('div', { role: 'group', 'aria-label': 'Payeurs de test', style: 'margin:8px 0;' });
    TEST_PAYERS.forEach(function (entry) {
      let pick = element('button', { type: 'button', style: buttonStyle(false) }, entry[1] + ' (' + entry[0] + ')');
      // Only fills the field; the payer still has to press "Payer".
      pick.addEventListener('click', function () {
        input.value = entry[0];
      });
      picks.appendChild(pick);
    });
    card.appendChild(picks);
    let status = element('p', {
      role: 'status',
      'aria-live': 'polite',
      'data-testid': 'cinetpay-sandbox-status',
      style: 'min-height:20px;',
    });
    let pay = element(
      'button',
      { type: 'button', 'data-testid': 'cinetpay-sandbox-pay', style: buttonStyle(true) },
      'Payer',
    );
    let cancel = element(
      'button',
      { type: 'button', 'data-testid': 'cinetpay-sandbox-cancel', style: buttonStyle(false) },
      'Annuler',
    );
    card.appendChild(status);
    card.appendChild(pay);
    card.appendChild(cancel);
    overlay.appendChild(card);
    document.body.appendChild(overlay);
    overlay.scrollTop = 0;
    // Focused without scrolling: the checkout opens at its top.
    input.focus({ preventScroll: true });

    cancel.addEventListener('click', function () {
      cancelled(payment);
      // Unlike "×", cancelling is reported through waitResponse, as a REFUSED payment.
      finish('response', {
        amount: String(payment.amount),
        currency: payment.currency || 'XOF',
        status: 'REFUSED',
        payment_method: '',
        description: payment.description || '',
        metadata: null,
        operator_id: null,
        payment_date: '',
      });
    });
    pay.addEventListener('click', function () {
      // Both buttons are locked before the request leaves, so a double click cannot post the same
      // transaction_id twice (the service refuses a repeat with 606). They stay locked, as each
      // path from here ends the checkout.
      pay.disabled = true;
      cancel.disabled = true;
      status.textContent = 'Paiement en cours…';
      let form = credentials(payment);
      // These fields complete the credentials: the pay route refuses an empty notify_url,
      // description or payer with 608.
      form.set('notify_url', String(config.notify_url || ''));
      form.set('channels', String(payment.channels || 'ALL'));
      form.set('description', String(payment.description || ''));
      form.set('payer', input.value);
      fetch(base + 'checkout/pay', { method: 'POST', body: form })
        .then(function (r) {
          return r.json();
        })
        .then(function (answer) {
          // The pay route sends its refusals with HTTP 200, so "ok" in the body tells them apart,
          // not the status. Payer 0700000004 ends here with error 624.
          if (!answer.ok) return finish('error', answer.error);
          // waitMs is 1500 for payer 0700000003 and 0 for the others. The final answer is already
          // in hand; only its delivery is delayed.
          if (answer.waitMs > 0) {
            waiting = true;
            status.textContent = 'En attente de la validation du payeur…';
            setTimeout(function () {
              finish('response', answer.response);
            }, answer.waitMs);
          } else {
            finish('response', answer.response);
          }
        })
        .catch(function (error) {
          // Also reached when the reply is not JSON, since r.json() then rejects; the page sees
          // NETWORK in both cases.
          finish('error', { code: 'NETWORK', message: String(error && error.message ? error.message : error) });
        });
    });
  }

  window.CinetPay = {
    setConfig: function (value) {
      // Each call replaces the whole config instead of merging, so a second call must repeat
      // apikey, site_id and notify_url. Nothing is checked until getCheckout.
      config = Object.assign({}, value || {});
    },
    getCheckout: function (payment) {
      // A site_id of 0 passes, which is why it is compared with null and '' while apikey is only
      // tested for being truthy.
      if (!config || !config.apikey || config.site_id == null || config.site_id === '') {
        later(onFailure, { code: '608', message: 'MINIMUM_REQUIRED_FIELDS', description: 'setConfig first' });
        return;
      }
      if (!config.notify_url) {
        later(onFailure, { code: '608', message: 'MINIMUM_REQUIRED_FIELDS', description: 'notify_url est requise' });
        return;
      }
      // The same rule as the service's pay route, applied before anything is drawn: a missing
      // description, "   " or "Loyer #12" gives error 608, while "Loyer 12" opens the checkout.
      let description = payment && payment.description != null ? String(payment.description) : '';
      if (description.trim() === '' || /[#/$_&]/.test(description)) {
        later(onFailure, {
          code: '608',
          message: 'MINIMUM_REQUIRED_FIELDS',
          description: 'description requise, sans aucun des caractères # / $ _ &',
        });
        return;
      }
      // The checkout works on a shallow copy, so fields the page reassigns afterwards do not alter
      // the payment being shown and posted.
      open(Object.assign({}, payment || {}));
    },
    waitResponse: function (callback) {
      onResponse = callback;
    },
    onError: function (callback) {
      onFailure = callback;
    },
    onClose: function (callback) {
      onClosed = callback;
    },
  };
})();
