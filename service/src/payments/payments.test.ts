/*
 * Follows payments from the sandbox checkout to the state the store keeps, mostly over HTTP
 * against a running service. A typical test takes a transaction id, pays it, posts the account
 * request and polls the store until the row leaves checking, so the helpers share that one id.
 * Groups that need other check timing or environment start their own service; where the first
 * scheduled check is a minute away, a verdict within the test has to come from a notification. Two
 * groups need no service and call judgeCheckAnswer or notificationToken directly. Answers forced
 * on the sandbox stay tied to a transaction until a post without a code lifts them.
 */
import assert from 'node:assert/strict';
import { createServer, request as httpRequest } from 'node:http';
import { Script } from 'node:vm';
import { describe, it } from 'node:test';
import {
  getJson,
  postJson,
  transactionId,
  userBody,
  useService,
  waitFor,
  type RunningService,
} from '../testing/service.ts';
import { buildServer } from '../server.ts';
import { consoleClient } from '../testing/console.ts';
import { judgeCheckAnswer, notificationToken } from './cinetpay.ts';
import { PaymentVerifier } from './verifier.ts';

/**
 * Notifications signed here pass only if the service under test holds the same key; with another
 * one the signed requests below would be answered 401.
 */
const DEV_SECRET = 'dev-sandbox-secret-key';

/**
 * The defaults describe a checkout that the sandbox accepts, and extra is spread last, so a test
 * can replace any field, even with an empty string. The base has to end with a slash, since the
 * paths are appended to it as they are.
 */
async function pay(
  base: string,
  transaction: string,
  amount: number,
  payer: string,
  siteId = '000000',
  extra: Record<string, string> = {},
) {
  const form = new URLSearchParams({
    apikey: 'dev-sandbox-api-key',
    site_id: siteId,
    transaction_id: transaction,
    amount: String(amount),
    currency: 'XOF',
    channels: 'ALL',
    description: 'Abonnement Wendaro',
    notify_url: `${base}api/bankInfos/notify`,
    payer,
    ...extra,
  });
  // A refused checkout also comes back as HTTP 200: the refusal is in the body, as ok false with
  // an error code. That is why the status can be asserted here for accepted and refused payments
  // alike, and why callers have to look at ok.
  const res = await fetch(`${base}sandbox/cinetpay/checkout/pay`, { method: 'POST', body: form });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  return (await res.json()) as {
    ok: boolean;
    response?: Record<string, unknown> & { status: string };
    error?: { code: string };
  };
}

/**
 * Undefined tells waitFor to go on polling, both while the row does not exist and while it is
 * still checking. Whatever other state comes first is returned, a bad one included, so the caller
 * has to assert which state it got.
 */
async function settled(service: RunningService, transaction: string, timeoutMs?: number) {
  return waitFor(
    async () => {
      const row = await service.store.accounts.byTransaction(transaction);
      return row !== undefined && row.payment_state !== 'checking' ? row : undefined;
    },
    `a verdict on ${transaction}`,
    timeoutMs,
  );
}

/**
 * Pays before it posts the account request, so that even a check started at once finds a payment
 * in the sandbox. The amount is what the payer is charged; what should have been paid follows from
 * the election type and email in the body, and the tests set the two apart on purpose.
 */
async function register(service: RunningService, payer: string, amount: number, body: Parameters<typeof userBody>[1]) {
  const id = await transactionId(service.base);
  const checkout = await pay(service.base, id, amount, payer);
  const res = await postJson(`${service.base}api/users/addMobileUser`, userBody(id, body));
  assert.equal(res.status, 201);
  return { id, checkout };
}

/**
 * Holds a value for each of the sixteen names in NOTIFICATION_SIGNED_FIELDS. Overrides go in
 * before signing when the token should match, or after it when the test wants a token that no
 * longer fits its fields.
 */
function notification(transaction: string, fields: Record<string, string> = {}) {
  return {
    cpm_site_id: '000000',
    cpm_trans_id: transaction,
    cpm_trans_date: '2026-12-20 10:00:00',
    cpm_amount: '200000',
    cpm_currency: 'XOF',
    signature: 'abc123',
    payment_method: 'OMCIV2',
    cel_phone_num: '0700000001',
    cpm_phone_prefixe: '225',
    cpm_language: 'fr',
    cpm_version: 'V4',
    cpm_payment_config: 'Single',
    cpm_page_action: 'Payment',
    cpm_custom: '',
    cpm_designation: 'Abonnement Wendaro',
    cpm_error_message: '',
    ...fields,
  };
}

/**
 * A null token leaves the x-token header out altogether, which is a different case from sending a
 * wrong one. The fields travel as a form, the shape in which the signed names are read.
 */
async function notify(base: string, fields: Record<string, string>, token: string | null) {
  const headers: Record<string, string> = {};
  if (token !== null) headers['x-token'] = token;
  return getJson(`${base}api/bankInfos/notify`, { method: 'POST', headers, body: new URLSearchParams(fields) });
}

describe('payment checks against the sandbox', () => {
  const service = useService();

  it('leaves unpaid an account the phone says ACCEPTED but the check says REFUSED', async () => {
    // The two sides disagree on purpose: the body claims ACCEPTED while this payer makes the
    // sandbox refuse. The row must keep the claim in claimed_status and take payment_state from
    // the check alone.
    const { id, checkout } = await register(service, 'test.refuse@wendaro.example', 150, {
      email: 'test.refuse@wendaro.example',
      status: 'ACCEPTED',
    });
    assert.equal(checkout.response?.status, 'REFUSED');
    const row = await settled(service, id);
    assert.equal(row.payment_state, 'refused');
    assert.equal(row.claimed_status, 'ACCEPTED', 'the claim is kept as it came');
    assert.equal(row.paid_at, null);
  });

  it('leaves unpaid a transaction that never went through the checkout', async () => {
    const id = await transactionId(service.base);
    // No checkout is made for this id, so the sandbox has no payment to report. The check still
    // gives a final answer, and the request ends refused instead of waiting until the time limit.
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    assert.equal((await settled(service, id)).payment_state, 'refused');
  });

  it('waits through the waiting codes, then marks the account paid once', async () => {
    // This payer number makes the sandbox give two waiting answers before the accepted one, hence
    // the three attempts asserted below. The amount equals the 200000 expected for an election
    // type other than REGIONALE.
    const { id, checkout } = await register(service, '07 00 00 00 03', 200000, { status: 'ACCEPTED' });
    assert.equal(checkout.response?.status, 'ACCEPTED');
    const row = await settled(service, id);
    assert.equal(row.payment_state, 'paid');
    assert.equal(row.check_attempts, 3, 'two waiting answers, then the verdict');
    assert.equal(row.verified_amount, '200000');
    assert.notEqual(row.paid_at, null);
    // Later checks (a notification) never undo or repeat the verdict.
    const again = await notify(service.base, notification(id), notificationToken(notification(id), DEV_SECRET));
    assert.equal(again.status, 200);
    const later = await service.store.accounts.byTransaction(id);
    // Compares the whole row and not just its state, so a new paid_at or one more counted attempt
    // after the repeated notification would fail too.
    assert.deepEqual(later, row);
  });

  it('marks paid a test payer charged the test amount, and refuses a payment of the wrong amount', async () => {
    // The same 150 is right for one payer and wrong for the other. This email is among the test
    // payers, for whom expectedAmount gives 150; the ordinary address below is expected to pay
    // 200000, so its accepted payment of 150 ends as amount_mismatch.
    const test = await register(service, 'test.accepte@wendaro.example', 150, {
      email: 'test.accepte@wendaro.example',
    });
    assert.equal((await settled(service, test.id)).payment_state, 'paid');
    const short = await register(service, '0700000001', 150, { email: 'quelqu.un@example.ci' });
    const row = await settled(service, short.id);
    assert.equal(row.payment_state, 'amount_mismatch');
    assert.equal(row.expected_amount, 200000);
  });

  it('checks even when the phone reported a refusal: the payment service decides', async () => {
    // REGIONALE raises the expected amount to 300000, which is what is paid here. The REFUSED in
    // the body is only the phone's claim and must not keep the check from running or from ending
    // in paid.
    const { id } = await register(service, '0700000001', 300000, { electionType: 'REGIONALE', status: 'REFUSED' });
    assert.equal((await settled(service, id)).payment_state, 'paid');
  });

  it('tries again when a check could not be recorded, rather than leaving the request waiting', async () => {
    const accounts = service.store.accounts;
    // Bound to its object before the override goes in, so the replacement can still call the real
    // method with the right this.
    const record = accounts.recordCheck.bind(accounts);
    let calls = 0;
    accounts.recordCheck = async (...args) => {
      // Only the first call fails: calls is 0 when compared and 1 afterwards. The second goes
      // through to the real method, so a total of 2 shows one lost record followed by one
      // successful retry.
      if (calls++ === 0) throw new Error('database is locked');
      return record(...args);
    };
    try {
      const { id } = await register(service, '0700000001', 200000, {});
      assert.equal((await settled(service, id)).payment_state, 'paid');
      assert.equal(calls, 2);
    } finally {
      // Deletes the override from the object itself so that the inherited method is found again.
      // Without this the counting wrapper would stay on the accounts object for whatever uses it
      // next.
      Reflect.deleteProperty(accounts, 'recordCheck');
    }
  });

  it('reports a checkout error for the error payer and records no payment', async () => {
    const id = await transactionId(service.base);
    const checkout = await pay(service.base, id, 200000, 'test.erreur@wendaro.example');
    assert.equal(checkout.ok, false);
    assert.equal(checkout.error?.code, '624');
    // The error comes before anything is written, so a later check of this id would find no
    // payment rather than a failed one.
    assert.equal(await service.store.sandbox.payment(id), undefined);
  });

  it('takes the site id as the app passes it, a number ("000000" becomes 0), and refuses another', async () => {
    // As numbers, "0" and "000000" are equal, so the payment is accepted; compared as text they
    // would differ and the app's own checkout would be refused. 123456 is another number and gets
    // 609.
    assert.equal((await pay(service.base, await transactionId(service.base), 150, '0700000001', '0')).ok, true);
    const other = await pay(service.base, await transactionId(service.base), 150, '0700000001', '123456');
    assert.equal(other.error?.code, '609');
  });

  it('has a check twin that refuses unknown merchants and missing fields', async () => {
    const check = (body: object) =>
      postJson(`${service.base}sandbox/cinetpay/v2/payment/check`, body, 'application/json');
    // Both answers matter to the verifier because 609 and 608 are in CONFIGURATION_ERROR_CODES:
    // judgeCheckAnswer makes them a wait and not a refusal of the customer. The second call leaves
    // out transaction_id to get the missing-field code.
    assert.equal(
      ((await check({ apikey: 'wrong', site_id: '000000', transaction_id: 'X' })).body as { code: string }).code,
      '609',
    );
    assert.equal(
      ((await check({ apikey: 'dev-sandbox-api-key', site_id: '000000' })).body as { code: string }).code,
      '608',
    );
  });

  it('serves the checkout script as JavaScript that defines the CinetPay calls', async () => {
    const res = await fetch(`${service.base}sandbox/cinetpay/seamless.js`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/javascript; charset=utf-8');
    const source = await res.text();
    const sandbox: Record<string, unknown> = {
      document: { currentScript: { src: `${service.base}sandbox/cinetpay/seamless.js` } },
    };
    // The context object serves as its own window, so whatever the script sets on window can be
    // read back as a property of sandbox. The document stub gives the script the address it was
    // loaded from, as a browser would.
    sandbox.window = sandbox;
    new Script(source).runInNewContext(sandbox);
    const api = sandbox.CinetPay as Record<string, unknown>;
    for (const name of ['setConfig', 'getCheckout', 'waitResponse', 'onError'])
      assert.equal(typeof api[name], 'function', name);
  });
});

describe('payment notifications', () => {
  // No scheduled check comes before a minute: what settles the account here is the notification.
  const service = useService({
    config: {
      paymentCheck: {
        firstDelayMs: 60_000,
        initialBackoffMs: 60_000,
        maxBackoffMs: 60_000,
        giveUpAfterMs: 600_000,
        requestTimeoutMs: 2_000,
      },
    },
  });

  it('answers the availability ping of GET with 200', async () => {
    const res = await getJson(`${service.base}api/bankInfos/notify`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  it('refuses a notification whose x-token is missing or wrong, and checks nothing', async () => {
    // Not paid through the sandbox: its own signed notification, 300 ms later, would check the request.
    const id = await transactionId(service.base);
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    const fields = notification(id);
    const good = notificationToken(fields, DEV_SECRET);
    const tampered = notification(id, { cpm_amount: '150' });
    // Four ways to fail: no header, a token that is not 64 hex digits, a well-formed token made
    // with another key, and a token that was right until the amount went from 200000 to 150. The
    // last one shows that the signature covers the fields and not just the sender.
    for (const [body, token] of [
      [fields, null],
      [fields, 'not-a-token'],
      [fields, notificationToken(fields, 'another-secret')],
      [tampered, good],
    ] as const) {
      const res = await notify(service.base, body, token);
      assert.equal(res.status, 401);
    }
    const row = await service.store.accounts.byTransaction(id);
    assert.equal(row?.payment_state, 'checking');
    // Zero attempts proves that the 401 came before any check. The count can be trusted because
    // the first scheduled check is a minute away in this group.
    assert.equal(row?.check_attempts, 0);
  });

  it('checks at once on a signed notification, and a repeated one changes nothing', async () => {
    const { id } = await register(service, '0700000001', 200000, {});
    const fields = notification(id);
    const token = notificationToken(fields, DEV_SECRET);
    const first = await notify(service.base, fields, token);
    assert.equal(first.status, 200);
    // The verdict is in the answer to the notification itself, so the check has finished before
    // the service replies. No polling is needed before the row is read.
    assert.equal((first.body as { paymentState: string }).paymentState, 'paid');
    const row = await service.store.accounts.byTransaction(id);
    // Hex digits mean the same in either case, so an upper-case token must pass as well. The
    // second notification therefore gets past the signature, and the unchanged row shows that a
    // settled payment stays as it was.
    const second = await notify(service.base, fields, token.toUpperCase());
    assert.equal(second.status, 200);
    assert.deepEqual(await service.store.accounts.byTransaction(id), row);
  });
});

describe('payment checks when the payment service cannot be reached', () => {
  // No payment service answers at this address, so the check call fails and checkPayment turns the
  // failure into a waiting verdict. Nothing but giveUpAfterMs can then end the asking.
  const service = useService({
    env: { CINETPAY_API_BASE: 'http://127.0.0.1:9/' },
    config: {
      paymentCheck: {
        firstDelayMs: 0,
        initialBackoffMs: 20,
        maxBackoffMs: 40,
        // Long beside the back-off, so that a loaded machine still makes several attempts before it.
        giveUpAfterMs: 3_000,
        requestTimeoutMs: 500,
      },
    },
  });

  it('keeps asking for a bounded time, then leaves the account unverified, never paid', async () => {
    const id = await transactionId(service.base);
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    // The state changes only once the 3 seconds of giveUpAfterMs have run out, so this wait is
    // given 30 seconds, well beyond that limit even on a slow machine.
    const row = await settled(service, id, 30_000);
    assert.equal(row.payment_state, 'unverified');
    assert.ok(row.check_attempts >= 2, `asked ${row.check_attempts} times`);
    // With no next check planned, the request has left the schedule; unverified is where the
    // automatic asking stops.
    assert.equal(row.next_check_at, null);
  });
});

describe('reading check answers', () => {
  it('settles only on a clear answer and waits on everything else', () => {
    const data = (status: string, amount: string, currency = 'XOF') => ({ amount, currency, status });
    // Each entry is an answer, then the kind and state it must give for 200000 expected.
    // "200000.00" counts as paid because zero decimals are allowed and its number equals 200000,
    // while 150, or XAF instead of XOF, is a mismatch. A bare string or null is read as an empty
    // object, so it has neither code nor status and falls through to waiting.
    const cases: [unknown, string, string][] = [
      [{ code: '00', message: 'SUCCES', data: data('ACCEPTED', '200000') }, 'final', 'paid'],
      [{ code: '00', data: data('ACCEPTED', '200000.00') }, 'final', 'paid'],
      [{ code: '00', data: data('ACCEPTED', '150') }, 'final', 'amount_mismatch'],
      [{ code: '00', data: data('ACCEPTED', '200000', 'XAF') }, 'final', 'amount_mismatch'],
      // Incomplete: no amount, or no currency (not taken for XOF).
      [{ code: '00', data: { status: 'ACCEPTED' } }, 'wait', 'checking'],
      [{ code: '00', data: { status: 'ACCEPTED', amount: '200000' } }, 'wait', 'checking'],
      // A customer still at work is waiting, whatever the code says.
      [{ code: '600', message: 'PAYMENT_FAILED', data: { status: 'WAITING_FOR_CUSTOMER' } }, 'wait', 'checking'],
      [{ code: '624', message: 'PAYMENT_PROCESSING_ERROR' }, 'wait', 'checking'],
      [{ code: '606', message: 'INCORRECT_SETTINGS' }, 'final', 'refused'],
      // Our own settings refused: not the customer's refusal.
      [{ code: '608', message: 'MINIMUM_REQUIRED_FIELDS' }, 'wait', 'checking'],
      [{ code: '600', message: 'PAYMENT_FAILED', data: data('REFUSED', '200000') }, 'final', 'refused'],
      [{ code: '627', message: 'TRANSACTION_CANCEL' }, 'final', 'refused'],
      [{ code: '623', message: 'WAITING_CUSTOMER_TO_VALIDATE' }, 'wait', 'checking'],
      [{ code: '662', data: data('PENDING', '200000') }, 'wait', 'checking'],
      [{ code: '609', message: 'AUTH_NOT_FOUND' }, 'wait', 'checking'],
      [{ code: '00', data: data('PENDING', '200000') }, 'wait', 'checking'],
      ['ACCEPTED', 'wait', 'checking'],
      [null, 'wait', 'checking'],
    ];
    for (const [answer, kind, state] of cases) {
      const verdict = judgeCheckAnswer(answer, 200000);
      // The answer is the failure message, because all the cases share one test and the assertion
      // alone would not tell which of them broke.
      assert.deepEqual([verdict.kind, verdict.state], [kind, state], JSON.stringify(answer));
    }
  });
});

describe('the notification signature', () => {
  it('matches a value built by hand from the documented field order', () => {
    // HMAC-SHA256 with the development secret of these values, joined in CinetPay's order:
    // 000000 WEN20261220100000ABCDEFGHJK "2026-12-20 10:00:00" 200000 XOF abc123 OMCIV2 0700000001 225 fr V4
    // Single Payment (empty custom) "Abonnement Wendaro" (empty error message).
    const fields = notification('WEN20261220100000ABCDEFGHJK');
    // A fixed digest is needed because notificationTokenIsValid also calls notificationToken: if a
    // field were dropped or two were swapped, tests that sign with the same function would still
    // agree with themselves. This value would not.
    assert.equal(
      notificationToken(fields, DEV_SECRET),
      '4524576de4094be4dfa22a09fa71a462edd354c5b7dd11a9324e4038cfe7da79',
    );
  });

  it('says a configuration error once a minute, and keeps the request waiting', () => {
    // Looks only at the flag that judgeCheckAnswer puts on the verdict. The limit on how often it
    // is logged is exercised further down, with a PaymentVerifier and a log that counts.
    const verdict = judgeCheckAnswer({ code: '624', message: 'PAYMENT_PROCESSING_ERROR' }, 200000);
    assert.equal(verdict.configurationError, true);
    assert.equal(verdict.kind, 'wait');
  });
});

describe('the sandbox speaks like CinetPay', () => {
  const service = useService();

  it('refuses a checkout without a description, with a forbidden character in it, or without notify_url', async () => {
    // Each entry spoils one field of an otherwise accepted checkout: an empty description, one
    // with a "#", one with an underscore, and an empty notify_url. All four must give the same
    // code, 608.
    const refused: Record<string, string>[] = [
      { description: '' },
      { description: 'Abonnement #1' },
      { description: 'a_b' },
      { notify_url: '' },
    ];
    for (const extra of refused) {
      const answer = await pay(service.base, await transactionId(service.base), 150, '0700000001', '000000', extra);
      assert.deepEqual([answer.ok, answer.error?.code], [false, '608'], JSON.stringify(extra));
    }
  });

  it("answers the checkout in the seamless page's own words, and the check with fund_availability_date", async () => {
    const id = await transactionId(service.base);
    const answer = await pay(service.base, id, 150, '0700000001');
    // The keys are sorted, so their order in the answer does not matter, but the set has to match
    // exactly: an extra field fails the test just as a missing one does.
    assert.deepEqual(Object.keys(answer.response ?? {}).sort(), [
      'amount',
      'currency',
      'description',
      'metadata',
      'operator_id',
      'payment_date',
      'payment_method',
      'status',
    ]);
    const check = await postJson(
      `${service.base}sandbox/cinetpay/v2/payment/check`,
      { apikey: 'dev-sandbox-api-key', site_id: '000000', transaction_id: id },
      'application/json',
    );
    const data = (check.body as { data: Record<string, unknown> }).data;
    assert.match(String(data.fund_availability_date), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers 627 TRANSACTION_CANCEL for a checkout the customer cancelled, which leaves the account refused', async () => {
    const id = await transactionId(service.base);
    // Cancels without a payment before it, and passes the site id as "0", the form the app's
    // checkout sends. The account request is posted only after the check has been seen to answer
    // 627, so the verifier's first check already meets the cancellation.
    const cancel = await fetch(`${service.base}sandbox/cinetpay/checkout/cancel`, {
      method: 'POST',
      body: new URLSearchParams({ apikey: 'dev-sandbox-api-key', site_id: '0', transaction_id: id, amount: '200000' }),
    });
    assert.equal(cancel.status, 200);
    const check = await postJson(
      `${service.base}sandbox/cinetpay/v2/payment/check`,
      { apikey: 'dev-sandbox-api-key', site_id: '000000', transaction_id: id },
      'application/json',
    );
    assert.deepEqual(
      [(check.body as { code: string }).code, (check.body as { message: string }).message],
      ['627', 'TRANSACTION_CANCEL'],
    );
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    const row = await settled(service, id);
    assert.deepEqual([row.payment_state, row.last_check_code], ['refused', '627']);
  });

  it('can be made to answer 201, 624 or 662, and the account stays checking through them', async () => {
    for (const code of ['201', '624', '662']) {
      const id = await transactionId(service.base);
      assert.equal((await pay(service.base, id, 200000, '0700000001')).ok, true);
      // The code is forced after the payment but before the account request exists. In the other
      // order the first check could see the accepted payment and settle the row before the forced
      // answer applied.
      const forced = await postJson(
        `${service.base}sandbox/cinetpay/test/answer`,
        { transaction_id: id, code },
        'application/json',
      );
      assert.equal(forced.status, 200);
      assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
      const row = await waitFor(async () => {
        const r = await service.store.accounts.byTransaction(id);
        // Two attempts are asked for because one would only show that a check ran. The second
        // shows that the waiting verdict led to another check instead of settling the request.
        return r !== undefined && r.check_attempts >= 2 ? r : undefined;
      }, `two checks of ${id}`);
      assert.deepEqual([row.payment_state, row.last_check_code], ['checking', code]);
      // A post without a code lifts the forced answer. The payment made at the start is still
      // there, so the next check finds it and the account ends as paid.
      await postJson(`${service.base}sandbox/cinetpay/test/answer`, { transaction_id: id }, 'application/json');
      assert.equal((await settled(service, id)).payment_state, 'paid');
    }
  });

  it('logs a refusal of our settings (608, 609, 624) once a minute, however many checks meet it', async () => {
    for (const code of ['608', '609', '624']) {
      const id = await transactionId(service.base);
      await postJson(`${service.base}sandbox/cinetpay/test/answer`, { transaction_id: id, code }, 'application/json');
      assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
      const errors: unknown[][] = [];
      const log = { error: (...args: unknown[]) => errors.push(args), info: () => undefined };
      // A verifier of its own lets the test read the log and decide when checks run. Its back-off
      // of a minute keeps the checks it would plan itself out of the test, and a new one for each
      // code starts with nothing logged yet.
      const verifier = new PaymentVerifier({
        store: service.store,
        timing: {
          ...service.config.paymentCheck,
          initialBackoffMs: 60_000,
          maxBackoffMs: 60_000,
          giveUpAfterMs: 600_000,
        },
        apiKey: 'dev-sandbox-api-key',
        siteId: '000000',
        // The trailing slash matters: checkPayment resolves "v2/payment/check" against this base,
        // and without the slash the last path segment would be replaced instead of extended.
        apiBase: () => `${service.base}sandbox/cinetpay/`,
        log: log as never,
      });
      try {
        // Reads the row again before each check, so each one starts from what the previous check
        // recorded. Three checks within the same minute must leave a single error in the log.
        for (let i = 0; i < 3; i++) await verifier.checkNow((await service.store.accounts.byTransaction(id))!);
        assert.equal(errors.length, 1, code);
        assert.match(String(errors[0]![1]), new RegExp(`code ${code}`));
        assert.equal((await service.store.accounts.byTransaction(id))?.payment_state, 'checking');
      } finally {
        await verifier.stop();
        // Lifts the forced answer even when an assertion failed, so that later checks of this id
        // no longer meet the settings error.
        await postJson(`${service.base}sandbox/cinetpay/test/answer`, { transaction_id: id }, 'application/json');
      }
    }
  });
});

describe('a refusal of our own settings is never final', () => {
  const service = useService({
    config: {
      paymentCheck: {
        firstDelayMs: 0,
        initialBackoffMs: 20,
        maxBackoffMs: 40,
        giveUpAfterMs: 400,
        requestTimeoutMs: 2_000,
      },
    },
  });

  it('keeps checking past the time it gives a payment, says so in the console, and settles once lifted', async () => {
    const admin = await consoleClient(service, 'reader');
    for (const code of ['608', '609']) {
      const id = await transactionId(service.base);
      assert.equal((await pay(service.base, id, 200000, '0700000001')).ok, true);
      await postJson(`${service.base}sandbox/cinetpay/test/answer`, { transaction_id: id, code }, 'application/json');
      assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
      const row = await waitFor(async () => {
        const r = await service.store.accounts.byTransaction(id);
        // The limit is 400 ms, so a row still checking 800 ms after its creation has outlived it
        // twice over. An outage would have ended as unverified by then; a settings error must not.
        const pastDeadline = r !== undefined && Date.now() > Date.parse(r.created_at) + 800;
        return pastDeadline && r.check_attempts >= 3 ? r : undefined;
      }, `checks of ${id} past the deadline`);
      assert.deepEqual([row.payment_state, row.last_check_code], ['checking', code]);
      for (const page of ['console/', 'console/demandes']) {
        const html = await (await admin.get(page)).text();
        assert.match(html, /CinetPay refuse les réglages du service/, page);
        assert.match(html, new RegExp(`code ${code}`), page);
      }
      await postJson(`${service.base}sandbox/cinetpay/test/answer`, { transaction_id: id }, 'application/json');
      assert.equal((await settled(service, id)).payment_state, 'paid');
    }
    // Read after both transactions have settled, so the notice has to disappear once no check is
    // being refused, and not stay because one was refused earlier.
    assert.doesNotMatch(await (await admin.get('console/')).text(), /CinetPay refuse/);
  });
});

describe('the sandbox notifies after each payment', () => {
  // No scheduled check before a minute: only the sandbox's signed notification can settle the account.
  const service = useService({
    config: {
      paymentCheck: {
        firstDelayMs: 60_000,
        initialBackoffMs: 60_000,
        maxBackoffMs: 60_000,
        giveUpAfterMs: 600_000,
        requestTimeoutMs: 2_000,
      },
    },
  });

  it('posts the signed notification to notify_url, which checks the payment at once', async () => {
    const id = await transactionId(service.base);
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    // The request is already stored when the payment is made, and the test posts no notification
    // itself. The default notify_url leads back to this service, so paid can only come from the
    // sandbox's own message.
    const answer = await pay(service.base, id, 200000, '0700000001');
    assert.equal(answer.ok, true);
    const row = await settled(service, id);
    assert.equal(row.payment_state, 'paid');
  });
});

/** A form POST with the headers exactly as given (fetch would not send another Host). */
function rawPost(base: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const url = new URL(base);
  const body = new URLSearchParams(fields).toString();
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The host and port options choose where the connection goes, while a host entry in headers
    // only changes what the request says about itself. That lets a test reach this service under
    // another name.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the sandbox signs only for its own service', () => {
  const service = useService({
    config: {
      paymentCheck: {
        firstDelayMs: 60_000,
        initialBackoffMs: 60_000,
        maxBackoffMs: 60_000,
        giveUpAfterMs: 600_000,
        requestTimeoutMs: 2_000,
      },
    },
  });

  it('posts no notification to a listener that the Host header and notify_url name', async () => {
    const received: string[] = [];
    const listener = createServer((req, res) => {
      received.push(`${req.method} ${req.url} ${String(req.headers['x-token'])}`);
      res.end('ok');
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the address is known only once the listener is
    // up. It then serves both as the Host header and in notify_url.
    const elsewhere = `127.0.0.1:${(listener.address() as { port: number }).port}`;
    try {
      const hostile = await transactionId(service.base);
      const answer = await rawPost(
        service.base,
        '/sandbox/cinetpay/checkout/pay',
        {
          apikey: 'dev-sandbox-api-key',
          site_id: '000000',
          transaction_id: hostile,
          amount: '200000',
          currency: 'XOF',
          description: 'Abonnement Wendaro',
          notify_url: `http://${elsewhere}/api/bankInfos/notify`,
          payer: '0700000001',
        },
        { host: elsewhere },
      );
      // The checkout itself is accepted, so an empty list at the end means that the notification
      // was withheld, not that there was no payment to notify.
      assert.equal((JSON.parse(answer.body) as { ok: boolean }).ok, true);
      // A payment made after it, for this service, is notified: the hostile one's time has passed by then.
      const id = await transactionId(service.base);
      assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
      assert.equal((await pay(service.base, id, 200000, '0700000001')).ok, true);
      assert.equal((await settled(service, id)).payment_state, 'paid');
      assert.deepEqual(received, []);
    } finally {
      await new Promise((resolve) => listener.close(resolve));
    }
  });

  it('keeps its cancel and test routes to this machine: a proxied request is refused', async () => {
    const id = await transactionId(service.base);
    for (const path of ['/sandbox/cinetpay/checkout/cancel', '/sandbox/cinetpay/test/answer']) {
      const fields = { apikey: 'dev-sandbox-api-key', site_id: '000000', transaction_id: id, code: '201' };
      // Each header is sent alone, and with a loopback address as its value. The refusal therefore
      // depends on the header being there and not on the address it names.
      for (const header of ['x-forwarded-for', 'forwarded', 'x-real-ip']) {
        const refused = await rawPost(service.base, path, fields, { [header]: '127.0.0.1' });
        assert.equal(refused.status, 403, `${path} ${header}`);
      }
    }
    assert.equal(await service.store.sandbox.payment(id), undefined, 'the cancel wrote nothing');
    // Paid after the refused test answer: the check twin answers as usual, not the forced 201.
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    assert.equal((await pay(service.base, id, 200000, '0700000001')).ok, true);
    assert.equal((await settled(service, id)).payment_state, 'paid');
  });
});

describe('the sandbox opened to other machines by its setting', () => {
  const service = useService({ env: { CINETPAY_SANDBOX_REMOTE: 'true' } });

  it('answers its cancel route through a proxy', async () => {
    const id = await transactionId(service.base);
    const fields = { apikey: 'dev-sandbox-api-key', site_id: '000000', transaction_id: id, amount: '200000' };
    // The same kind of header gets a 403 under the default settings above. Here the request must
    // go through and also take effect, which the stored CANCELLED outcome confirms.
    const res = await rawPost(service.base, '/sandbox/cinetpay/checkout/cancel', fields, {
      'x-forwarded-for': '198.51.100.7',
    });
    assert.equal(res.status, 200);
    assert.equal((await service.store.sandbox.payment(id))?.outcome, 'CANCELLED');
  });
});

describe('payments whose account request never arrives', () => {
  const service = useService();

  /**
   * A transaction paid in the sandbox with no notification sent (notify_url names no service here), then noted
   * by the store as a payment without a request, as a notification would have left it.
   */
  async function paidAndNotedUnclaimed(notified: { paymentMethod: string | null; phone: string | null }) {
    const id = await transactionId(service.base);
    const checkout = await pay(service.base, id, 200000, '0700000001', '000000', {
      notify_url: 'http://127.0.0.1:9/api/bankInfos/notify',
    });
    assert.equal(checkout.ok, true);
    // Writes to the store directly instead of going through the notification route, which would
    // check the payment at once. The row is left unsettled, so each test can decide what triggers
    // the check.
    await service.store.accounts.noteUnclaimed({
      transactionId: id,
      at: new Date().toISOString(),
      amount: '200000',
      currency: 'XOF',
      ...notified,
    });
    return id;
  }

  it('keeps a paid payment notified without a request, shows it in the console, and joins the late request', async () => {
    const reader = await consoleClient(service, 'reader');
    const id = await transactionId(service.base);
    // The app closed while the payer was in the mobile-money app: CinetPay's notification comes alone.
    assert.equal((await pay(service.base, id, 200000, '07 00 00 00 01')).ok, true);
    // The row is missing at first and may then exist before its check is done, so both cases keep
    // the polling going until it is paid.
    const row = await waitFor(async () => {
      const r = await service.store.accounts.unclaimed(id);
      return r?.payment_state === 'paid' ? r : undefined;
    }, `the payment without a request ${id}`);
    assert.equal(row.verified_amount, '200000');
    assert.equal(row.phone, '+225 07 00 00 00 01');
    assert.equal(row.account_request_id, null);
    const page = await (await reader.get('console/paiements-sans-demande')).text();
    assert.match(page, new RegExp(id));
    // Accepts the amount with a narrow no-break space or a plain one between the thousands, so the
    // test does not depend on which of them the page uses.
    assert.match(page, /200\u202f000 F CFA|200 000 F CFA/);
    assert.match(page, /href="tel:\+2250700000001"/);
    // These counts cover the whole store and not just this id, so they hold only while it contains
    // no other payment without a request.
    assert.match(await (await reader.get('console/')).text(), /1 payé, 0 en vérification/);
    // The request arrives later (the app opened again): it joins the payment and leaves the list.
    const res = await postJson(`${service.base}api/users/addMobileUser`, userBody(id));
    assert.equal(res.status, 201);
    const joined = await service.store.accounts.unclaimed(id);
    // The payment's row is kept after the request arrives and now carries the request's id. That
    // link takes it off the list below and lets the request's own page still tell when the
    // notification came and with which phone.
    assert.equal(joined?.account_request_id, (res.body as { id: number }).id);
    assert.doesNotMatch(await (await reader.get('console/paiements-sans-demande')).text(), new RegExp(id));
    const detail = await (await reader.get(`console/demandes/${joined!.account_request_id}`)).text();
    assert.match(detail, /Notifié par CinetPay avant la demande, le .* \(téléphone \+225 07 00 00 00 01\)/);
    assert.equal((await settled(service, id)).payment_state, 'paid');
  });

  it('takes up at start the payments without a request left unsettled by the last run', async () => {
    // As if the last run stopped mid-check.
    const id = await paidAndNotedUnclaimed({ paymentMethod: 'OMCIV2', phone: '+225 0700000001' });
    // A second server on the same store stands in for a restart. Nobody notifies or posts a
    // request for this id, so the only thing that can settle it is what the server takes up when
    // it starts.
    const restarted = await buildServer(service.config, service.store);
    try {
      await restarted.listen({ port: 0, host: '127.0.0.1' });
      const row = await waitFor(async () => {
        const r = await service.store.accounts.unclaimed(id);
        return r?.payment_state === 'paid' ? r : undefined;
      }, `the check of ${id} after the start`);
      assert.equal(row.verified_amount, '200000');
    } finally {
      await restarted.close();
    }
  });

  it('is checked again from the console by an editor, and the check is in the audit log', async () => {
    const id = await paidAndNotedUnclaimed({ paymentMethod: null, phone: null });
    const reader = await consoleClient(service, 'reader');
    assert.doesNotMatch(await (await reader.get('console/paiements-sans-demande')).text(), /Vérifier maintenant/);
    // Hiding the button from a reader is not enough: the route has to refuse the role as well,
    // since the form can be posted without the page.
    assert.equal((await reader.post(`console/paiements-sans-demande/${id}/verifier`)).status, 403);
    const editor = await consoleClient(service, 'editor');
    const page = await (await editor.get('console/paiements-sans-demande')).text();
    assert.match(page, new RegExp(`action="/console/paiements-sans-demande/${id}/verifier"`));
    const done = await editor.post(`console/paiements-sans-demande/${id}/verifier`);
    assert.equal(done.status, 303);
    // Read straight after the redirect, without polling, because the check has to be complete
    // before the console answers. Otherwise the editor would land on a page with the old state.
    assert.equal((await service.store.accounts.unclaimed(id))?.payment_state, 'paid');
    const [log] = await service.store.console.auditLog({ limit: 1, offset: 0, subject: `unclaimed_payments:${id}` });
    assert.equal(log?.action, 'unclaimed_payment.check');
    // after_value is stored as JSON text, so it is parsed before the state is read. It must show
    // the result of the check and not just that someone asked for one.
    assert.equal(JSON.parse(log!.after_value!).payment_state, 'paid');
    assert.equal(
      (await editor.post('console/paiements-sans-demande/WEN00000000000000NONEXISTENT/verifier')).status,
      404,
    );
  });

  it('records a notified transaction that CinetPay says was not paid as refused, never paid', async () => {
    const id = await transactionId(service.base);
    const fields = notification(id);
    // The signature is valid, but the sandbox has no payment under this id. A signed message only
    // triggers a check, and the check's refusal is what gets recorded.
    const res = await notify(service.base, fields, notificationToken(fields, DEV_SECRET));
    assert.equal(res.status, 200);
    assert.equal((res.body as { paymentState: string }).paymentState, 'refused');
    const first = await service.store.accounts.unclaimed(id);
    assert.equal(first?.paid_at, null);
    // CinetPay may notify again: the same row, its first date and settled state kept.
    const again = await notify(service.base, fields, notificationToken(fields, DEV_SECRET));
    assert.equal((again.body as { paymentState: string }).paymentState, 'refused');
    const second = await service.store.accounts.unclaimed(id);
    assert.deepEqual(
      [second?.first_notified_at, second?.payment_state, second?.phone],
      [first?.first_notified_at, 'refused', '+225 0700000001'],
    );
    // Equality is allowed because both notifications may fall within the same millisecond. What
    // matters is that the last date does not go backwards while the first one stays.
    assert.ok(second!.last_notified_at >= first!.last_notified_at);
  });

  it('never leaves a payment without a request beside its request when both arrive at once', async () => {
    const ids: string[] = [];
    // Which of the two requests gets ahead differs from run to run, so one round could pass by
    // luck. Eight rounds give both orders a chance to occur.
    for (let round = 0; round < 8; round++) {
      const id = await transactionId(service.base);
      ids.push(id);
      assert.equal((await pay(service.base, id, 200000, '0700000001')).ok, true);
      const fields = notification(id);
      const [request] = await Promise.all([
        postJson(`${service.base}api/users/addMobileUser`, userBody(id)),
        notify(service.base, fields, notificationToken(fields, DEV_SECRET)),
      ]);
      assert.equal(request.status, 201);
      const unclaimed = await service.store.accounts.unclaimed(id);
      // Two outcomes are right: no row at all, when the account request came first, or a row
      // already joined to it. A row with a null account_request_id would list a payment as
      // unclaimed although its request exists.
      assert.ok(unclaimed === undefined || unclaimed.account_request_id !== null, `round ${round}`);
    }
    // The sandbox's own notifications for those payments come a moment later and find the requests.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The wait of 600 ms leaves room for the sandbox's own notifications, sent about 300 ms after
    // a payment. Filtering by ids keeps open payments from elsewhere in the store out of the
    // result.
    const open = await service.store.console.unclaimedPayments({ limit: 100, offset: 0 });
    assert.deepEqual(
      open.filter((row) => ids.includes(row.transaction_id)),
      [],
      'every paid payment joined its request',
    );
  });
});
