/**
 * Account requests on their way: kept on the device until the real service has them, retried while it
 * refuses, sent again by the next run, and counted as stored when the service already holds them.
 */
import http from 'node:http';

import { nodeFetch, startRawServer, startService, type RawServer, type RunningService } from '../../test/service';
import type { DurableStore } from '@/platform/durable-store';
import { ACCOUNT_REQUESTS_KEY, AccountRequestOutbox, UNREADABLE_REQUESTS_KEY_PREFIX } from './account-requests';
import { serviceClient, type ServiceClient } from './service-client';
import { createUserAccount, formatPaymentDate, getTransactionId, User } from './user-registration-model';

let service: RunningService;
/**
 * Goes straight to the service, past any front or outbox, to obtain transaction ids and to check
 * what has been stored.
 */
let direct: ServiceClient;
let log: jest.SpyInstance;

beforeAll(async () => {
  service = await startService();
  direct = serviceClient(service.baseUrl, nodeFetch);
}, 90_000);
afterAll(() => service?.stop());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The device's storage, as a plain map the test can read. */
function memoryStore(): DurableStore & { texts: Map<string, string> } {
  // The outbox and the test share this map, so a test can plant a text before the first read or
  // look at what was written. A missing key reads as null, which the outbox takes as nothing kept.
  const texts = new Map<string, string>();
  return {
    texts,
    read: async (key) => texts.get(key) ?? null,
    write: async (key, value) => {
      texts.set(key, value);
    },
  };
}

/**
 * Lists the transaction ids in the kept text, refused requests included. A key never written
 * counts as an empty list.
 */
const kept = (store: { texts: Map<string, string> }): string[] =>
  (JSON.parse(store.texts.get(ACCOUNT_REQUESTS_KEY) ?? '[]') as User[]).map((u) => u.transactionId!);

/**
 * The transaction id comes from the real service directly, so a request can be prepared even when
 * the outbox under test has no working connection.
 */
async function paidRequest(email: string, lastName = 'Koné'): Promise<User> {
  const transactionId = await getTransactionId({ client: direct });
  return User.create({
    email,
    electionType: 'MUNICIPALE',
    civility: 'M.',
    lastName,
    firstName: 'Issa',
    party: 'rhdp',
    id: '98',
    mobileCsvId: '',
    mobile: '0701020304',
    amount: '200000',
    transactionId,
    status: 'ACCEPTED',
    paymentMethod: '',
    paymentDate: formatPaymentDate(new Date()),
    operatorId: '',
  });
}

/** Resolves once nothing waits in the outbox any more. */
function drained(outbox: AccountRequestOutbox): Promise<void> {
  // Never resolves while a request keeps failing, so such a test ends by its time limit. Refused
  // requests do not hold it up, since `size` leaves them out.
  return new Promise((resolve) => {
    const check = () => {
      if (outbox.size === 0) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = outbox.subscribe(check);
    // Checked once by hand, because an outbox that is already empty may send no further notice. It
    // comes after the subscription so that `unsubscribe` is set when `check` uses it.
    check();
  });
}

/**
 * The pause doubles from 1 ms and is capped at 4: after failed rounds 1, 2, 3 and 4 it is 1, 2, 4
 * and 4 ms.
 */
const quick = { firstMs: 1, maxMs: 4 };

/** A front for the real service that answers 503 to the first `refusals` account requests. */
async function refusingFront(refusals: number): Promise<RawServer & { posts: () => number }> {
  let posts = 0;
  const front = await startRawServer((request, response) => {
    const isAccount = request.url.endsWith('api/users/addMobileUser');
    // The counter moves only for account requests, as `&&` skips it for others. With two refusals,
    // posts 1 and 2 get a 503 and post 3 is passed on.
    if (isAccount && ++posts <= refusals) {
      response.writeHead(503, { 'content-type': 'application/json; charset=utf-8' }).end('{"error":"busy"}');
      return;
    }
    // Passes the request on with the host header of the real service. The leading slash of the
    // path is dropped, so the base URL has to end with one.
    const outgoing = http.request(
      service.baseUrl + request.url.slice(1),
      { method: request.method, headers: { ...request.headers, host: new URL(service.baseUrl).host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.end(request.body);
  });
  // `posts` is handed out as a function so that the caller reads the current count; a plain number
  // would stay at 0.
  return Object.assign(front, { posts: () => posts });
}

describe('account requests', () => {
  it('retries through a service that refuses twice, and the service stores the request once', async () => {
    const front = await refusingFront(2);
    try {
      const store = memoryStore();
      const outbox = new AccountRequestOutbox({
        store,
        client: () => serviceClient(front.baseUrl, nodeFetch),
        backoff: quick,
      });
      const user = await paidRequest('issa.kone@example.ci');
      await outbox.submit(user);
      await drained(outbox);
      // The outbox gives notice before it writes the shortened list, so `drained` can resolve
      // while that write is still under way. Waiting for the round to end makes the kept text
      // final.
      await outbox.idle();
      expect(front.posts()).toBe(3);
      expect(kept(store)).toEqual([]);
      // Stored exactly once: the service refuses the same transaction a second time.
      await expect(createUserAccount(user, { client: direct })).rejects.toMatchObject({ status: 409 });
      outbox.stop();
    } finally {
      await front.stop();
    }
  });

  it('keeps a request the service cannot take on the device, and the next run sends it', async () => {
    const store = memoryStore();
    // Starting a server and stopping it at once yields an address where nothing answers any more.
    const unreachable = await startRawServer(() => undefined);
    const deadBase = unreachable.baseUrl;
    await unreachable.stop();
    const firstRun = new AccountRequestOutbox({
      store,
      client: () => serviceClient(deadBase, nodeFetch),
      backoff: quick,
    });
    const user = await paidRequest('awa.bamba@example.ci');
    await firstRun.submit(user);
    await firstRun.idle();
    expect(firstRun.isPending(user.transactionId)).toBe(true);
    expect(kept(store)).toEqual([user.transactionId]);
    // Cancels the pending retry, so that only the next run is left to send the request.
    firstRun.stop();

    // A new outbox starts with nothing in memory, so it can know of the request only through the
    // shared store.
    const nextRun = new AccountRequestOutbox({ store, client: () => direct, backoff: quick });
    await nextRun.start();
    await drained(nextRun);
    await nextRun.idle();
    expect(kept(store)).toEqual([]);
    await expect(createUserAccount(user, { client: direct })).rejects.toMatchObject({ status: 409 });
    nextRun.stop();
  });

  it('counts a request the service already holds (409) as stored and sends it no more', async () => {
    const user = await paidRequest('yao.marc@example.ci');
    await createUserAccount(user, { client: direct });
    // Wraps the real call, so the service's 409 is genuine while the tries are counted.
    const send = jest.fn((u: User, options: { client: ServiceClient }) => createUserAccount(u, options));
    const store = memoryStore();
    const outbox = new AccountRequestOutbox({ store, client: () => direct, backoff: quick, send });
    await outbox.submit(user);
    await drained(outbox);
    await outbox.idle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(kept(store)).toEqual([]);
    outbox.stop();
  });

  it('keeps the request on the device and tries again while the service stays out of reach', async () => {
    const store = memoryStore();
    // A plain `Error` is not a `ServiceError`, so it counts neither as stored nor as refused for
    // good, and the outbox has to retry.
    const send = jest.fn(async () => {
      throw new Error('no connection');
    });
    const outbox = new AccountRequestOutbox({ store, client: () => direct, backoff: quick, send });
    const user = await paidRequest('kouassi.aya@example.ci');
    await outbox.submit(user);
    // Waits for the third try; if the retries ended early, the loop would run into the test's time
    // limit.
    while (send.mock.calls.length < 3) await new Promise((r) => setTimeout(r, 5));
    outbox.stop();
    expect(kept(store)).toEqual([user.transactionId]);
  });

  it('stops sending a request the service refuses for good, and keeps it on the device marked refused', async () => {
    const store = memoryStore();
    const send = jest.fn((u: User, options: { client: ServiceClient }) => createUserAccount(u, options));
    const outbox = new AccountRequestOutbox({ store, client: () => direct, backoff: quick, send });
    // A name of zero-width spaces, as an older form let through: the service answers 400.
    const user = await paidRequest('adjoua.kra@example.ci', '\u200b\u200b\u200b');
    const changes = jest.fn();
    outbox.subscribe(changes);
    await outbox.submit(user);
    await outbox.idle();
    // Several back-off periods later, still the one try.
    await new Promise((r) => setTimeout(r, 50));
    await outbox.idle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.isPending(user.transactionId)).toBe(false);
    expect(outbox.refusal(user.transactionId)).toEqual(expect.any(String));
    // A refused request stays in the outbox but no longer counts as waiting.
    expect(outbox.size).toBe(0);
    expect(changes).toHaveBeenCalled();
    const stored = JSON.parse(store.texts.get(ACCOUNT_REQUESTS_KEY)!) as Record<string, unknown>[];
    expect(stored).toEqual([expect.objectContaining({ transactionId: user.transactionId, email: user.email })]);
    // The refusal is written with the request, which is how a later run knows not to send it.
    expect(stored[0]!.refusedByService).toBe(outbox.refusal(user.transactionId));
    outbox.stop();

    // The next run keeps it and does not send it again.
    const nextSend = jest.fn(async () => undefined);
    const nextRun = new AccountRequestOutbox({ store, client: () => direct, backoff: quick, send: nextSend });
    await nextRun.start();
    await nextRun.idle();
    expect(nextSend).not.toHaveBeenCalled();
    expect(nextRun.refused.map((u) => u.transactionId)).toEqual([user.transactionId]);
    expect(kept(store)).toEqual([user.transactionId]);
    nextRun.stop();
  });

  // The third value is the text expected aside, undefined meaning the whole kept text. The last
  // row's entry has an empty transaction id, so it is rejected alone and written back as a list of
  // one, which gives the same text.
  it.each([
    ['text that is not JSON', '[{"transactionId":"WEN1", "email": "a@b.ci"', undefined],
    ['JSON that is not a list', '{"transactionId":"WEN1"}', undefined],
    [
      'a list with an entry that is not a request',
      '[{"transactionId":"","email":"a@b.ci"}]',
      '[{"transactionId":"","email":"a@b.ci"}]',
    ],
  ])('puts %s aside, never writing over it, and says so in the debug log', async (_, text, aside) => {
    const store = memoryStore();
    store.texts.set(ACCOUNT_REQUESTS_KEY, text);
    const outbox = new AccountRequestOutbox({ store, client: () => direct, backoff: quick });
    const user = await paidRequest('kouadio.n@example.ci');
    await outbox.submit(user);
    await drained(outbox);
    await outbox.idle();
    // The key ends with the time it was made, so it can only be found by its prefix.
    const asideKeys = [...store.texts.keys()].filter((k) => k.startsWith(UNREADABLE_REQUESTS_KEY_PREFIX));
    expect(asideKeys).toHaveLength(1);
    expect(store.texts.get(asideKeys[0]!)).toBe(aside ?? text);
    expect(log.mock.calls.flat().join('\n')).toContain(`kept aside under ${asideKeys[0]}`);
    // The new request has passed through the usual key and been removed once stored, so the
    // damaged text is left only under the key set aside.
    expect(kept(store)).toEqual([]);
    outbox.stop();
  });

  it('writes nothing over what the device kept when it cannot be read', async () => {
    const store = memoryStore();
    store.texts.set(ACCOUNT_REQUESTS_KEY, '[]');
    const writes: string[] = [];
    const failing: DurableStore = {
      // Fails on each call, so the second read that the outbox attempts fails too, and it stops
      // writing for the rest of the run.
      read: async () => {
        throw new Error('storage unavailable');
      },
      // Writing does work here, so a write that should not happen is recorded; the outbox would
      // merely log a failed one.
      write: async (key, value) => {
        writes.push(key);
        store.texts.set(key, value);
      },
    };
    // The outbox reports the failed read through `console.error`, which the shared log spy does
    // not cover.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const outbox = new AccountRequestOutbox({ store: failing, client: () => direct, backoff: quick });
      const user = await paidRequest('ble.goude@example.ci');
      await outbox.submit(user);
      // The request is still sent from memory, although nothing of it is kept on the device.
      await drained(outbox);
      await outbox.idle();
      expect(writes).toEqual([]);
      expect(log.mock.calls.flat().join('\n')).toContain('nothing is written over it');
      outbox.stop();
    } finally {
      error.mockRestore();
    }
  });
});
