/**
 * The registration flow without its page: a form that answers what the test says, a checkout opener played by
 * the test, and the real service for the transaction id and the account request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { nodeFetch, startRawServer, startService, storedRows, type RunningService } from '../../test/service';
import { accountRequests } from '@/model/account-requests';
import { FAILURE_LINES, type FailureCause, type HttpRequest } from '@/model/service-client';
import type { CheckoutResponse, RegistrationValues } from '@/model/subscription-payment';
import { settings } from '@/settings';
import type { CheckoutRequest } from './cinetpay-checkout-page';
import { SERVICE_UNREACHABLE, useRegistrationFlow, type RegistrationPage } from './use-registration-flow';

let service: RunningService;
/**
 * Paths asked for, in order, without the service's base address; the entry at an index here
 * belongs to the signal at the same index.
 */
let sent: string[] = [];
/** The signal of each exchange, in order. */
let signals: (AbortSignal | undefined)[] = [];
/**
 * While true, each exchange is still recorded, then fails the way fetch does without a network.
 */
let unreachable = false;
/** While set, the transaction id is asked of this server instead. */
let divert: string | undefined;
/** While set, the answer to a transaction id waits for it. */
let held: Promise<void> | undefined;

beforeAll(async () => {
  service = await startService();
}, 90_000);
afterAll(async () => {
  // The account requests are shared by the whole module and outlive a page, so they are stopped
  // before the service they talk to.
  accountRequests.stop();
  await service?.stop();
});
beforeEach(() => {
  sent = [];
  signals = [];
  unreachable = false;
  divert = undefined;
  held = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  globalThis.fetch = jest.fn(async (url: string, request: HttpRequest) => {
    const path = url.slice(settings.serviceBaseUrl.length);
    sent.push(path);
    signals.push(request.signal);
    if (unreachable) throw new TypeError('Network request failed');
    // Only the transaction id can be sent elsewhere; account requests still reach the real
    // service.
    const base = divert !== undefined && path === 'api/bankInfos/getTransactionId' ? divert : service.baseUrl;
    // The request leaves before the hold below, so the service may answer while the flow is still
    // waiting. The empty catch keeps a rejection during that time from being reported as
    // unhandled; the caller still receives it from the returned promise.
    const answer = nodeFetch(base + path, request);
    answer.catch(() => undefined); // awaited below
    if (held && path === 'api/bankInfos/getTransactionId') await held;
    return answer;
  }) as unknown as typeof fetch;
});
afterEach(async () => {
  // A case ends only once no account request is left, otherwise one still under way would be
  // recorded among the next case's calls.
  await waitFor(() => expect(accountRequests.size).toBe(0), { timeout: 10_000 });
  jest.restoreAllMocks();
});

const entries: RegistrationValues = {
  electionType: 'MUNICIPALE',
  region: '',
  commune: '98',
  party: 'rhdp',
  civility: 'Mme',
  lastName: 'Traoré',
  firstName: 'Awa',
  email: 'awa.traore@example.ci',
  phone: '0701020304',
};

/** The page around the flow: its form gives `valid` entries (or none), its checkout is held by the test. */
function mountFlow(form: RegistrationValues | 'invalid' = entries) {
  // An invalid form is one whose validEntries resolves to undefined; entries() still gives the
  // default values.
  const valid = form === 'invalid' ? undefined : form;
  const checkouts: CheckoutRequest[] = [];
  let closeOpen: (() => void) | undefined;
  // Built once per mount and not per render, so the hook is handed the same object each time and
  // the counters add up.
  const page: RegistrationPage & { closed: number; validations: number } = {
    closed: 0,
    validations: 0,
    validEntries: async () => {
      page.validations++;
      return valid;
    },
    entries: () => valid ?? entries,
    // The promise stays pending until closeCheckout resolves it, as a checkout stays open until it
    // is closed; this is what lets a case look at the flow while the payer is busy.
    openCheckout: (request) =>
      new Promise<void>((resolve) => {
        checkouts.push(request);
        closeOpen = resolve;
      }),
    closeCheckout: () => {
      page.closed++;
      closeOpen?.();
    },
  };
  const view = renderHook(() => useRegistrationFlow(page));
  // Expects exactly one opening: a second checkout opened alongside the first makes the wait fail.
  const checkout = async () => {
    await waitFor(() => expect(checkouts).toHaveLength(1));
    return checkouts[0]!;
  };
  return { ...view, page, checkouts, checkout };
}

/**
 * A function, since sent is replaced by a new array before each case and once within a case.
 */
const transactionCalls = () => sent.filter((p) => p === 'api/bankInfos/getTransactionId');
const accountPosts = () => sent.filter((p) => p === 'api/users/addMobileUser');
/**
 * Reads the service's own table, which shows that a request was stored and not merely sent.
 */
const stored = (transactionId: string) =>
  storedRows<{ transaction_id: string }>(
    service,
    'SELECT transaction_id FROM account_requests WHERE transaction_id = ?',
    transactionId,
  );

describe('useRegistrationFlow', () => {
  // The columns are the case's name, the checkout callback to call, its answer, then the expected
  // paymentAccepted and paymentConfirming. For example PENDING leaves accepted undefined and
  // confirming true, while the error callback gives false for both.
  it.each<[string, 'response' | 'error', CheckoutResponse, boolean | undefined, boolean]>([
    ['paid', 'response', { status: 'ACCEPTED', amount: '200000' }, true, false],
    ['refused: the form again', 'response', { status: 'REFUSED' }, undefined, false],
    ['waiting for the payer’s confirmation', 'response', { status: 'PENDING' }, undefined, true],
    ['a checkout that failed', 'error', {}, false, false],
  ])('checkout outcome: %s', async (_case, kind, response, accepted, confirming) => {
    const { result, page, checkout } = mountFlow();
    // Busy must be true as soon as submit returns, before the form or the service has answered.
    act(() => result.current.submit());
    expect(result.current.busy).toBe(true);
    const opened = await checkout();
    expect(transactionCalls()).toHaveLength(1);
    const transactionId = opened.payment.transaction_id as string;
    expect(opened.payment).toMatchObject({ amount: 200000, customer_email: 'awa.traore@example.ci' });
    // Busy for as long as the checkout is open.
    expect(result.current.busy).toBe(true);

    await act(async () => (kind === 'response' ? opened.onResponse(response) : opened.onError(new Error('624'))));
    expect(page.closed).toBe(1);
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.paymentAccepted).toBe(accepted);
    expect(result.current.paymentConfirming).toBe(confirming);
    expect(result.current.serviceError).toBeUndefined();
    // A checkout that failed leaves no user behind and sends no account request, so the checks on
    // storage below do not apply.
    if (kind === 'error') {
      expect(result.current.user).toBeUndefined();
      expect(accountPosts()).toEqual([]);
      return;
    }
    // Paid or not, the account request goes to the service, which stores it.
    expect(result.current.user?.transactionId).toBe(transactionId);
    await waitFor(() => expect(result.current.requestState).toBe('none'));
    expect(accountPosts()).toHaveLength(1);
    expect(stored(transactionId)).toHaveLength(1);
  });

  it('runs once for a double tap, and asks nothing for entries that are not valid', async () => {
    const paid = mountFlow();
    // Both taps fall within one act, so the second comes before a render could show the first
    // one's busy state. A guard that relied on the rendered value alone would let it through; the
    // single validation shows that it is stopped earlier.
    act(() => {
      paid.result.current.submit();
      paid.result.current.submit();
    });
    const opened = await paid.checkout();
    expect(paid.page.validations).toBe(1);
    expect(transactionCalls()).toHaveLength(1);
    await act(async () => opened.onResponse({ status: 'REFUSED' }));
    paid.unmount();

    // Drops the first flow's calls, so that the empty list expected below speaks for the invalid
    // form alone.
    sent = [];
    const invalid = mountFlow('invalid');
    act(() => invalid.result.current.submit());
    await waitFor(() => expect(invalid.result.current.busy).toBe(false));
    expect(invalid.page.validations).toBe(1);
    expect(sent).toEqual([]);
    expect(invalid.checkouts).toEqual([]);
  });

  // Both servers do answer, so the line must name the cause: a 500 gives service-problem even
  // though its body is valid JSON, and a 200 with the body WEN- gives unreadable-answer.
  it.each<[string, number, string, FailureCause]>([
    ['a 500', 500, '{"error":"Internal Server Error"}', 'service-problem'],
    ['an answer that is not JSON', 200, 'WEN-', 'unreadable-answer'],
  ])('says what went wrong, not that the service is out of reach, on %s', async (_, status, body, cause) => {
    const raw = await startRawServer((_request, response) =>
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(body),
    );
    try {
      divert = raw.baseUrl;
      const { result, checkouts } = mountFlow();
      act(() => result.current.submit());
      await waitFor(() => expect(result.current.serviceError).toBe(FAILURE_LINES[cause]));
      expect(result.current.busy).toBe(false);
      expect(checkouts).toEqual([]);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the server listening.
      await raw.stop();
    }
  });

  it('says the service cannot be reached when no transaction id comes; the next tap clears it and pays', async () => {
    const { result, checkouts, checkout } = mountFlow();
    unreachable = true;
    act(() => result.current.submit());
    await waitFor(() => expect(result.current.serviceError).toBe(SERVICE_UNREACHABLE));
    expect(result.current.busy).toBe(false);
    expect(checkouts).toEqual([]);

    unreachable = false;
    act(() => result.current.submit());
    // Checked right after the tap, before the new transaction id can arrive: the old error goes
    // when the attempt starts, not when it succeeds.
    expect(result.current.serviceError).toBeUndefined();
    const opened = await checkout();
    await act(async () => opened.onResponse({ status: 'ACCEPTED' }));
    expect(result.current.paymentAccepted).toBe(true);
  });

  it('a page gone before the transaction id drops the exchange and asks for no checkout', async () => {
    let release = () => {};
    // Takes the promise's resolver out, so the test chooses when the answer is let through.
    held = new Promise((resolve) => (release = resolve));
    const { result, unmount, checkouts } = mountFlow();
    act(() => result.current.submit());
    // Waits until the exchange has begun, so that unmounting falls in the middle of it and there
    // is a signal to abort.
    await waitFor(() => expect(transactionCalls()).toHaveLength(1));
    unmount();
    expect(signals[0]?.aborted).toBe(true);
    release();
    await act(async () => {
      // Nothing is expected to happen, so there is no event to wait for. Five turns of the event
      // loop give a late answer time to open a checkout before its absence is checked.
      for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(checkouts).toEqual([]);
  });

  it('a page gone under the open checkout: the request is still sent and stored, the page is left alone', async () => {
    const { result, page, unmount, checkout } = mountFlow();
    act(() => result.current.submit());
    const opened = await checkout();
    unmount();
    // Called outside act, as the hook is already unmounted and has no state left to render.
    opened.onResponse({ status: 'ACCEPTED' });
    // The checkout closes itself when nobody is there to close it.
    expect(page.closed).toBe(0);
    // The request leaves after its page is gone, so sending it must not depend on the hook being
    // mounted. The post is awaited first, then the row it leads to.
    await waitFor(() => expect(accountPosts()).toHaveLength(1));
    await waitFor(() => expect(stored(opened.payment.transaction_id as string)).toHaveLength(1));
  });

  it('tells when the service refused the request for good', async () => {
    // Names of invisible characters only: the form would refuse them, the service refuses them (400).
    const { result, checkout } = mountFlow({ ...entries, lastName: '\u200b\u200b' });
    // The test's form hands over its entries without checking them, which is how a name the real
    // form would stop gets as far as the service.
    act(() => result.current.submit());
    const opened = await checkout();
    await act(async () => opened.onResponse({ status: 'ACCEPTED' }));
    await waitFor(() => expect(result.current.requestState).toBe('refused'));
    // One post only: a request refused for good is not sent again.
    expect(accountPosts()).toHaveLength(1);
  });
});
