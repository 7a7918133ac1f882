/*
 * Drives the service calls against a real local HTTP server and checks what goes over the wire,
 * what comes back and what is logged. Most tests put the next reply in the shared `answer`, make a
 * call through the shared `client`, then look at the result and at `server.requests`. The tests
 * for timeouts, cut connections and aborts start servers of their own, because they need a reply
 * that stalls or breaks. Failures are judged by their text, by `kind`, by the underlying `cause`,
 * and by what `failureCause` makes of them.
 */
import type { ServerResponse } from 'node:http';

import { listCandidates } from '@/data/data';
import { nodeFetch, startRawServer, type RawServer, type RecordedRequest } from '../../test/service';
import { localityJson, regionJson } from './answers.fixture';
import { FormatError } from './json-decoding';
import { fetchLocality } from './locality-model';
import { createNewMessage, Message } from './message-to-candidate';
import { fetchRegion } from './region-model';
import {
  failureCause,
  isAbortError,
  serviceClient,
  ServiceError,
  type HttpFetch,
  type FailureCause,
  type ServiceClient,
  type ServiceErrorKind,
} from './service-client';
import { createUserAccount, getTransactionId, User } from './user-registration-model';

/**
 * Without a `contentType` the server sends no such header at all, which one of the charset cases
 * relies on.
 */
type Answer = { status: number; reason?: string; contentType?: string; body: Buffer | string };
/**
 * Read by the server at the moment a request arrives, so a test must set it before it makes the
 * call.
 */
let answer: Answer;
let server: RawServer;
let client: ServiceClient;

/**
 * Encodes the value as JSON, so a string becomes a quoted one: `json('WEN1')` has the
 * six-character body `"WEN1"`.
 */
const json = (value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): Answer => ({
  status,
  contentType,
  body: JSON.stringify(value),
});

beforeAll(async () => {
  // One server serves the whole file; the handler closes over the variable `answer`, not over its
  // value, so tests can change the reply without a restart. An undefined reason lets Node fill in
  // its standard text for the status.
  server = await startRawServer((_: RecordedRequest, response: ServerResponse) => {
    const headers: Record<string, string> = {};
    if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
    response.writeHead(answer.status, answer.reason, headers);
    response.end(answer.body);
  });
  client = serviceClient(server.baseUrl, nodeFetch);
});
afterAll(() => server.stop());
// The debug log: what it writes is checked below, and it stays out of the test output.
let log: jest.SpyInstance;
// Empties the list in place, so the server goes on recording into the same array. Both the
// requests and the log lines a test sees are thereby its own.
beforeEach(() => {
  server.requests.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A function, so that it looks when it is called, after the request was made. If nothing was sent
 * it gives undefined, whatever the `!` says.
 */
const lastRequest = () => server.requests.at(-1)!;

/** The call's rejection, which must be a ServiceError. */
async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  // A call that resolves is turned into undefined, which fails the instance check below. A wrong
  // success is therefore reported and not mistaken for a failure.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

/**
 * The é in the last name takes two bytes in UTF-8, so the comparison of the posted bytes further
 * down also covers the encoding.
 */
const user = User.create({
  email: 'awa@example.ci',
  electionType: 'MUNICIPALE',
  civility: 'Mme',
  lastName: 'Traoré',
  firstName: 'Awa',
  party: 'rhdp',
  id: '98',
  mobileCsvId: '',
  mobile: '0701020304',
  amount: '200000',
  transactionId: 'WEN1',
  status: 'ACCEPTED',
  paymentMethod: '',
  paymentDate: '2024-03-05 14:07:09.123',
  operatorId: '',
});
const message = Message.create({
  civility: 'M.',
  lastName: 'Koné',
  email: 'kone@example.ci',
  content: 'Bonjour Côte d’Ivoire',
  id: 12,
});

describe('reading calls', () => {
  it('fetchLocality asks for api/communes/98 with no headers of its own and decodes the commune', async () => {
    answer = json(localityJson(98, []));
    const commune = await fetchLocality(98, { client });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/communes/98' });
    // A body type would make no sense on a GET, and the server would see it here if the client
    // added one to all its requests.
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect(commune.candidates).toBe(listCandidates);
  });

  it('fetchRegion appends the area id unchanged', async () => {
    answer = json(regionJson());
    await fetchRegion('CI-GE', { client });
    expect(lastRequest().url).toBe('/api/regions/CI-GE');
  });

  it('getTransactionId returns the quoted JSON string', async () => {
    answer = json('WEN20240305A1B2');
    await expect(getTransactionId({ client })).resolves.toBe('WEN20240305A1B2');
    expect(log).toHaveBeenCalledWith('WEN20240305A1B2');
  });

  // The calls are wrapped in functions because the table is built while the file loads, before
  // `beforeAll` has set `client`. Called directly here, they would get an undefined client.
  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchRegion', () => fetchRegion('CI-XX', { client }), 'Failed to load Region datas'],
    ['fetchLocality', () => fetchLocality(999, { client }), 'Failed to load localities datas'],
    ['getTransactionId', () => getTransactionId({ client }), 'Failed to load TransactionId'],
  ])('%s fails on 404 with its text, shown as "Exception: " + text', async (_, call, text) => {
    answer = json({ error: 'Not Found' }, 404);
    // If the call resolved, `error` would be its value and the instance check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ message: text, kind: 'service-error' });
    expect(String(error)).toBe(`Exception: ${text}`);
  });

  // The body offered is a valid region, so with 201 the status alone can cause the failure.
  // `toThrow` with an error object compares the message only.
  it.each([201, 204, 304])('a GET answered %i fails: only 200 is success', async (status) => {
    answer = { ...json(regionJson()), status };
    await expect(fetchRegion('CI-GE', { client })).rejects.toThrow(new ServiceError('Failed to load Region datas'));
  });

  it('a bare-word transaction id fails with its text, the JSON parser error as the cause', async () => {
    // The id comes without its JSON quotes here. The status is fine, so the failure arises while
    // parsing and is a broken answer, not a service error.
    answer = { status: 200, contentType: 'application/json; charset=utf-8', body: 'WEN20240305A1B2' };
    const error = await failureOf(getTransactionId({ client }));
    expect(error).toMatchObject({ message: 'Failed to load TransactionId', kind: 'broken-answer' });
    expect(error.cause).toBeInstanceOf(SyntaxError);
  });

  it('a transaction id that is not a string fails with a FormatError as the cause', async () => {
    answer = json({ transactionId: 'WEN1' });
    const error = await failureOf(getTransactionId({ client }));
    // The empty path means that the value at the top is wrong, not one of its fields.
    expect(error).toMatchObject({ kind: 'broken-answer', cause: new FormatError('', 'expected a string') });
  });

  it('a region answer that is not an object, or of the wrong shape, fails with a FormatError', async () => {
    answer = json([regionJson()]);
    expect((await failureOf(fetchRegion('CI-GE', { client }))).cause).toEqual(
      new FormatError('', 'expected an object'),
    );
    // The second answer is an object whose fault lies deeper: a commune id sent as text. `toMatch`
    // with a string looks for a substring, so the error name that `String` puts in front does no
    // harm.
    answer = json({ ...regionJson(), communes: [{ ...localityJson(), id: '98' }] });
    expect(String((await failureOf(fetchRegion('CI-GE', { client }))).cause)).toMatch(
      'communes[0].id: expected an integer',
    );
  });
});

describe('body text by charset', () => {
  // Ô, É and the curly apostrophe take more than one byte in UTF-8, so reading the body in the
  // wrong charset would change the name and be noticed.
  const commune = { ...localityJson(61), name: 'CÔTE D’IVOIRE : ASSUÉFRY' };
  const utf8 = Buffer.from(JSON.stringify(commune), 'utf8');

  it.each<[string, string | undefined, Buffer]>([
    ['UTF-8 named', 'application/json; charset=utf-8', utf8],
    ['UTF-8 named in capitals and quotes', 'application/json; Charset="UTF-8"', utf8],
    ['UTF-8 with no charset (read as UTF-8, not Latin-1)', 'application/json', utf8],
    ['UTF-8 with no Content-Type at all', undefined, utf8],
    ['UTF-8 under an unknown charset', 'application/json; charset=klingon', utf8],
  ])('%s', async (_, contentType, body) => {
    answer = { status: 200, contentType, body };
    await expect(fetchLocality(61, { client })).resolves.toMatchObject({ name: 'CÔTE D’IVOIRE : ASSUÉFRY' });
  });

  it('decodes a Latin-1 body by its charset', async () => {
    // A straight apostrophe, because the curly one has no place in Latin-1.
    const name = "CÔTE D'IVOIRE : ASSUÉFRY";
    // The empty lists keep fixture texts out of the body. A latin1 buffer keeps only the low byte
    // of a character, so a curly apostrophe (U+2019) would become 0x19, a control character that
    // JSON forbids inside a string.
    const body = Buffer.from(JSON.stringify({ ...localityJson(61, [], []), name }), 'latin1');
    answer = { status: 200, contentType: 'application/json; charset=ISO-8859-1', body };
    await expect(fetchLocality(61, { client })).resolves.toMatchObject({ name });
  });

  it('refuses a Latin-1 body sent without its charset rather than showing mojibake', async () => {
    // In Latin-1, Ô is the single byte D4. In UTF-8 that byte opens a two-byte sequence, which the
    // following T cannot complete, so the bytes are malformed and not merely misread.
    const body = Buffer.from(JSON.stringify({ ...commune, name: 'CÔTE' }), 'latin1');
    answer = { status: 200, contentType: 'application/json', body };
    expect((await failureOf(fetchLocality(61, { client }))).cause).toHaveProperty(
      'message',
      expect.stringMatching(/^body: malformed UTF-8 at byte \d+$/),
    );
  });

  it('decodes a US-ASCII body', async () => {
    answer = {
      status: 200,
      contentType: 'application/json; charset=us-ascii',
      body: Buffer.from(JSON.stringify('WEN-42'), 'ascii'),
    };
    await expect(getTransactionId({ client })).resolves.toBe('WEN-42');
  });

  it('refuses a Latin-1 body that calls itself US-ASCII', async () => {
    // É is the byte C9 in Latin-1, above 7F, the highest value US-ASCII has.
    const body = Buffer.from(JSON.stringify({ ...localityJson(61, [], []), name: 'ASSUÉFRY' }), 'latin1');
    answer = { status: 200, contentType: 'application/json; charset=us-ascii', body };
    expect((await failureOf(fetchLocality(61, { client }))).cause).toHaveProperty(
      'message',
      expect.stringMatching(/^body: not US-ASCII at byte \d+$/),
    );
  });
});

describe('writing calls', () => {
  it('createUserAccount posts the UTF-8 JSON of User.toJson with the two headers and reads 201', async () => {
    // The reply echoes the user with an extra id, as if newly stored. The call resolves to just
    // two of the fields, so callers cannot read the rest of the account from it.
    answer = json({ ...User.toJson(user), id: 7 }, 201);
    await expect(createUserAccount(user, { client })).resolves.toEqual({
      email: 'awa@example.ci',
      electionType: 'MUNICIPALE',
    });
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/users/addMobileUser' });
    expect(request.headers['content-type']).toBe('application/ld+json; charset=utf-8');
    expect(request.headers.accept).toBe('application/ld+json');
    // Compares bytes and not parsed values, so key order and encoding count too.
    expect(request.body.equals(Buffer.from(JSON.stringify(User.toJson(user)), 'utf8'))).toBe(true);
    // The whole list is compared, so order matters and a successful call may write nothing beyond
    // these lines.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      JSON.stringify(User.toJson(user)),
      '{Content-Type: application/ld+json; charset=utf-8, Accept: application/ld+json}',
      'REUSSI',
    ]);
  });

  it('createNewMessage posts to api/messages/new and reads the copy back', async () => {
    answer = json(Message.toJson(message), 201);
    // The message was created with id 12, but the copy read back has id 0: callers must not use it
    // to find the message again.
    await expect(createNewMessage(message, { client })).resolves.toEqual({ ...message, id: 0 });
    expect(lastRequest().url).toBe('/api/messages/new');
    expect(JSON.parse(lastRequest().body.toString('utf8'))).toEqual(Message.toJson(message));
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'createNewMessage',
      () => createNewMessage(message, { client }),
      'Création de message avorté. Veuillez réessayer ultérieurement',
    ],
    [
      'createUserAccount',
      () => createUserAccount(user, { client }),
      'Création de compte avorté. Veuillez réessayer ultérieurement',
    ],
  ])('%s answered 200 with a valid body still fails, and logs status and reason', async (_, call, text) => {
    // A POST counts as done on 201 only. The kind `service-error` in the log shows that the status
    // decided, before the body had a say.
    answer = { ...json(Message.toJson(message), 200), reason: 'OK' };
    await expect(call()).rejects.toThrow(new ServiceError(text));
    // The status line comes second to last and the summary with method, path and kind comes last,
    // so these two checks depend on the order of logging.
    expect(log.mock.calls.at(-2)?.[0]).toBe('200 OK');
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^POST api\/\S+: service-error \(200 OK\)$/);
    expect(log.mock.calls.map((c) => c[0])).not.toContain('REUSSI');
  });

  it.each([400, 409, 413, 429, 500])('a refusal %i fails with the failure text', async (status) => {
    answer = json({ error: 'refused' }, status);
    await expect(createNewMessage(message, { client })).rejects.toThrow(ServiceError);
  });

  it('an answer that fails to decode fails the call even though the service stored it', async () => {
    // The 201 says that the account exists, yet the missing `electionType` rejects the call. A
    // rejection is therefore no proof that nothing was stored.
    answer = json({ email: 'awa@example.ci' }, 201);
    const error = await failureOf(createUserAccount(user, { client }));
    expect(error).toMatchObject({
      message: 'Création de compte avorté. Veuillez réessayer ultérieurement',
      kind: 'broken-answer',
      cause: new FormatError('electionType', 'expected a string'),
    });
  });
});

describe('giving up', () => {
  // Short timeouts only where the case is a timeout: against a server that never answers in time, a
  // loaded machine can only make the wait longer, never turn the outcome around. Elsewhere they are
  // long enough that no busy machine turns a refusal into a timeout.
  const SHORT = 50;
  const LONG = 60_000;
  type Handler = (request: RecordedRequest, response: ServerResponse) => void;
  // Neither writes nor ends the response, so the exchange stays open until the client gives up or
  // the server stops.
  const silent: Handler = () => undefined;
  // Both helpers take the client as an argument because each case builds its own, with its own
  // address and timeouts.
  const readCall = (c: ServiceClient) => getTransactionId({ client: c });
  const writeCall = (c: ServiceClient) => createNewMessage(message, { client: c });

  const answering =
    (status: number, body: string | Buffer): Handler =>
    (_, response) =>
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  const read = 'Failed to load TransactionId';
  const write = 'Création de message avorté. Veuillez réessayer ultérieurement';

  // The last column is what a page tells the person: only a request that got no whole answer is a
  // connection problem; a status the service should not send is its own, and so is an answer it garbled.
  it.each<
    [
      string,
      Handler | 'refused',
      (c: ServiceClient) => Promise<unknown>,
      number,
      ServiceErrorKind,
      string,
      FailureCause,
    ]
  >([
    ['a GET that gets no answer', silent, readCall, SHORT, 'timeout', read, 'no-connection'],
    ['a POST that gets no answer', silent, writeCall, SHORT, 'timeout', write, 'no-connection'],
    ['a refused connection', 'refused', readCall, LONG, 'no-connection', read, 'no-connection'],
    [
      'a connection reset before any answer',
      (_, response) => response.socket?.destroy(),
      readCall,
      LONG,
      'no-connection',
      read,
      'no-connection',
    ],
    [
      'a body cut mid-way',
      (_, response) => {
        // Promises 40 bytes but delivers 8 before the connection drops. The status did arrive,
        // hence the kind `broken-answer`, but the person is told about the connection. Other cases
        // with the same kind give `unreadable-answer`, so `kind` alone does not settle the cause.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        response.write('"WEN2024');
        // Waits one turn of the event loop so that the status and first bytes can leave.
        // Destroying the socket at once could lose them and turn this into the reset case above.
        setImmediate(() => response.socket?.destroy());
      },
      readCall,
      LONG,
      'broken-answer',
      read,
      'no-connection',
    ],
    ['a 500', answering(500, '{}'), writeCall, LONG, 'service-error', write, 'service-problem'],
    ['a 503 to a GET', answering(503, ''), readCall, LONG, 'service-error', read, 'service-problem'],
    ['an unexpected 4xx', answering(403, '{}'), readCall, LONG, 'service-error', read, 'service-problem'],
    [
      'a 200 that is not JSON',
      answering(200, '{"transactionId": '),
      readCall,
      LONG,
      'broken-answer',
      read,
      'unreadable-answer',
    ],
    [
      'JSON of the wrong shape',
      answering(200, '{"transactionId": "WEN1"}'),
      readCall,
      LONG,
      'broken-answer',
      read,
      'unreadable-answer',
    ],
    [
      'bytes that are not UTF-8',
      answering(200, Buffer.from([0x22, 0x57, 0xff, 0x22])),
      readCall,
      LONG,
      'broken-answer',
      read,
      'unreadable-answer',
    ],
  ])(
    '%s fails with the call’s text and says which kind it was',
    async (_, handler, call, timeoutMs, kind, text, cause) => {
      const raw = await startRawServer(handler === 'refused' ? silent : handler);
      // Starting a server and stopping it again yields an address where nothing listens any more,
      // so the connection is refused.
      if (handler === 'refused') await raw.stop();
      // A case may read or write, so both timeouts get the same value and whichever applies is the
      // intended one.
      const c = serviceClient(raw.baseUrl, nodeFetch, { readMs: timeoutMs, writeMs: timeoutMs });
      try {
        const error = await failureOf(call(c));
        expect(error).toMatchObject({ message: text, kind });
        expect(String(error)).toBe(`Exception: ${text}`);
        expect(failureCause(error)).toBe(cause);
        expect(log.mock.calls.map((line) => String(line[0]))).toContainEqual(
          expect.stringMatching(new RegExp(`^(GET|POST) api/\\S+: ${kind} \\(`)),
        );
      } finally {
        // The server of the refused case was already stopped above.
        if (handler !== 'refused') await raw.stop();
      }
    },
  );

  it('a GET gives up after the read timeout, a POST after the write timeout', async () => {
    const raw = await startRawServer(silent);
    try {
      // The other timeout is far beyond Jest's: a call waiting on the wrong one would never settle.
      await expect(
        failureOf(readCall(serviceClient(raw.baseUrl, nodeFetch, { readMs: SHORT, writeMs: LONG * 10 }))),
      ).resolves.toMatchObject({ kind: 'timeout' });
      // The same with the values swapped: the POST must settle after its 50 ms while the read
      // timeout stands at 600,000 ms.
      await expect(
        failureOf(writeCall(serviceClient(raw.baseUrl, nodeFetch, { readMs: LONG * 10, writeMs: SHORT }))),
      ).resolves.toMatchObject({ kind: 'timeout' });
    } finally {
      await raw.stop();
    }
  });

  it('an answer that comes after the timeout changes nothing: the exchange was dropped', async () => {
    // Only the client's timer is faked: the sockets run for real, and the timeout fires exactly when
    // the status is in and the body is still held back.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date'] });
    let held: ServerResponse | undefined;
    let closed: Promise<void> | undefined;
    const raw = await startRawServer((_, response) => {
      // Six bytes is exactly the length of `"WEN1"` with its quotes, so the late body would
      // complete a valid answer if anyone still read it.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '6' });
      // Node otherwise holds the headers back until the first piece of the body, and the client
      // would never get the status this test waits for.
      response.flushHeaders();
      closed = new Promise((resolve) => response.on('close', resolve));
      held = response;
    });
    try {
      // A placeholder to satisfy the compiler; the promise executor on the next line runs at once
      // and puts the real resolver in its place.
      let statusIn: () => void = () => undefined;
      const statusArrived = new Promise<void>((resolve) => (statusIn = resolve));
      // Passes the request through unchanged and reports when the response object is there, which
      // is when the status is in but the body is not.
      const watching: HttpFetch = async (url, request) => {
        const response = await nodeFetch(url, request);
        statusIn();
        return response;
      };
      const call = failureOf(readCall(serviceClient(raw.baseUrl, watching, { readMs: 30_000, writeMs: 30_000 })));
      // Moving the clock earlier could trigger the timeout before the status arrived, which would
      // test the plain silent server again.
      await statusArrived;
      jest.advanceTimersByTime(30_000);
      expect((await call).kind).toBe('timeout');
      held?.end('"WEN1"');
      // Waits for the exchange to be over before looking at the log.
      await closed;
      // The late transaction id was never read: getTransactionId logs the ids it reads.
      expect(log.mock.calls.map((line) => line[0])).not.toContain('WEN1');
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
      await raw.stop();
    }
  });

  it('still gives up on a fetch that ignores its signal', async () => {
    // Never settles and takes no notice of the abort signal. The client must therefore end the
    // call by its own timer and not wait for the fetch to reject. The address below is never
    // contacted.
    const deaf: HttpFetch = () => new Promise(() => undefined);
    const error = await failureOf(
      readCall(serviceClient('http://127.0.0.1:9/', deaf, { readMs: SHORT, writeMs: SHORT })),
    );
    expect(error.kind).toBe('timeout');
  });
});

describe('an aborted call', () => {
  it('rejects with an AbortError, drops the exchange and logs nothing', async () => {
    let closed: Promise<void> | undefined;
    const raw = await startRawServer((_, response) => {
      // Sends no answer; the promise resolves once the client's side has dropped the connection.
      closed = new Promise((resolve) => response.on('close', resolve));
    });
    try {
      const controller = new AbortController();
      const c = serviceClient(raw.baseUrl, nodeFetch, { readMs: 60_000, writeMs: 60_000 });
      // The handler is attached at once, so the rejection is never unhandled while the test is
      // still waiting for other things.
      const call = fetchRegion('CI-GE', { client: c, signal: controller.signal }).catch((e: unknown) => e);
      // Waits until the server has recorded the request, so that the abort hits an exchange under
      // way. `setImmediate` gives the sockets a turn between checks.
      while (raw.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      controller.abort();
      const error = await call;
      expect(isAbortError(error)).toBe(true);
      // An abort is the caller's own wish and not a failure of the service, so it must not arrive
      // as an error a page would show.
      expect(error).not.toBeInstanceOf(ServiceError);
      // Hangs until Jest's time limit if the client only rejected the promise and left the
      // connection open.
      await closed;
      expect(log).not.toHaveBeenCalled();
    } finally {
      await raw.stop();
    }
  });

  it('sends nothing and logs nothing when the signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await createNewMessage(message, { client, signal: controller.signal }).catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    // The list was emptied before this test, so a length of 0 means that this very call sent
    // nothing.
    expect(server.requests).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });
});
