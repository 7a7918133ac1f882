// Requests an attacker or a broken client would send. Each is refused with the service's own JSON error
// naming what is wrong, under the same headers as every other answer, and leaves every table as it was.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { CONTENT_SECURITY_POLICY } from './routes/http.ts';
import { messageBody, transactionId, userBody, useService, type RunningService } from './testing/service.ts';

/**
 * Header names are stored in lower case, and a repeated header keeps its last value. The status is
 * 0 when the connection closed without sending a byte. `closedAfterMs` runs from just before the
 * connection is opened to its close, so it measures how long the service held the socket, not how
 * soon it answered.
 */
type Answer = { status: number; headers: Record<string, string>; body: string; closedAfterMs: number };

/**
 * Sends bytes exactly as given on a fresh connection and reads the answer until the service closes it.
 * `dribble` sends the body one byte at a time at that pace (ms), as a slow or hostile client would.
 */
function exchange(
  base: string,
  head: string,
  body: Buffer | string = '',
  options: { dribble?: number; giveUpMs?: number } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    // Destroying the socket raises its close event only later, so the rejection settles the
    // promise first and the close handler's resolve has no effect. That handler still runs and
    // stops the dribble timer.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no end of the exchange within ${options.giveUpMs ?? 60_000} ms`));
    }, options.giveUpMs ?? 60_000);
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener a socket error would be thrown and end the test process. Node raises
    // close after an error, so a service that resets the connection while the body is still being
    // sent is judged by the bytes received before that.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      // Decoding waits for all the chunks, because a multi-byte character may be cut between two
      // of them.
      const raw = Buffer.concat(chunks).toString('utf8');
      const split = raw.indexOf('\r\n\r\n');
      // With no blank line in the answer, everything received is taken as the head and the body
      // stays empty.
      const [statusLine = '', ...lines] = raw.slice(0, split < 0 ? raw.length : split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Only the first colon separates name from value, so values that contain colons stay
        // whole.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: split < 0 ? '' : raw.slice(split + 4),
        closedAfterMs: Date.now() - started,
      });
    });
    socket.on('connect', () => {
      socket.write(head);
      // A string becomes UTF-8, while a Buffer keeps its bytes as they are, which the Latin-1 case
      // depends on. The client never ends its side of the socket: the exchange finishes only when
      // the service closes it.
      const bytes = Buffer.from(body);
      if (options.dribble === undefined) {
        socket.write(bytes);
        return;
      }
      let sent = 0;
      timer = setInterval(() => {
        // Arguments are evaluated from left to right, so the first tick sends bytes 0 to 1, the
        // next 1 to 2, and so on. The first byte leaves one full period after connecting. Ticks
        // after the last byte do nothing, and the close handler ends them.
        if (sent < bytes.length && socket.writable) socket.write(bytes.subarray(sent, ++sent));
      }, options.dribble);
    });
  });
}

/** A request head; the connection is closed after the answer, so that `exchange` ends. */
function head(method: string, path: string, headers: Record<string, string | number> = {}): string {
  // A caller's header replaces the default of the same name only if it is written in lower case;
  // `Host` would be sent in addition to `host`.
  const lines = Object.entries({ host: '127.0.0.1', connection: 'close', ...headers }).map(([k, v]) => `${k}: ${v}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

/** A POST of this body, its "TXID" replaced by a transaction id the service issued. */
function post(path: string, template: string, contentType = 'application/ld+json; charset=utf-8') {
  return (base: string, id: string) => {
    // The id goes in before the length is taken, and the length counts bytes, not characters: "é"
    // adds two. A length that is off would make the request fail for another reason than the one
    // under test.
    const body = Buffer.from(template.replaceAll('TXID', id), 'utf8');
    return exchange(base, head('POST', path, { 'content-type': contentType, 'content-length': body.length }), body);
  };
}

/** What every table holds, to show that a refused request changed nothing. */
async function snapshot(service: RunningService): Promise<string> {
  const { db } = service.store;
  // Each table is sorted by its key because SQL promises no row order without one, and two
  // snapshots are compared as plain text. A table missing from this list is not covered by the
  // "changes nothing" check.
  const keys = {
    transactions: 'id',
    account_requests: 'id',
    messages: 'id',
    sandbox_payments: 'transaction_id',
    candidates: 'id',
    potentials: 'id',
  } as const;
  const tables = [];
  for (const [table, key] of Object.entries(keys)) {
    // The casts only satisfy the query builder's types; at run time the table and key of the
    // current entry are used.
    tables.push(
      await db
        .selectFrom(table as 'transactions')
        .selectAll()
        .orderBy(key as 'id')
        .execute(),
    );
  }
  return JSON.stringify(tables);
}

/**
 * Every text cell of the database that is not valid UTF-8, as "table.column". SQLite stores whatever bytes
 * it is given; a PostgreSQL database in UTF-8 refuses invalid text itself, so there is nothing to look at.
 */
function invalidTextCells(service: RunningService): string[] {
  if (service.store.dialect === 'postgres') return [];
  // In fatal mode `decode` throws on malformed bytes; by default it would silently put U+FFFD in
  // their place and nothing would be found.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const bad: string[] = [];
  // Tables and columns are read from the database itself, so new ones are covered without a change
  // here, unlike in `snapshot`.
  const tables = service.store.raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) {
    const columns = service.store.raw.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[];
    for (const column of columns) {
      // The cast to BLOB returns the stored bytes rather than a string already decoded. SQLite
      // types each value, not each column, hence the `typeof` test on every cell. Identifiers
      // cannot be bound as parameters, so they are quoted into the statement.
      const cells = service.store.raw
        .prepare(`SELECT CAST("${column.name}" AS BLOB) AS v FROM "${name}" WHERE typeof("${column.name}") = 'text'`)
        .all() as { v: Buffer }[];
      for (const { v } of cells) {
        try {
          utf8.decode(v);
        } catch {
          bad.push(`${name}.${column.name}`);
        }
      }
    }
  }
  return bad;
}

/**
 * In Latin-1 "é" is the single byte E9, which announces a longer sequence in UTF-8; the quote
 * after it cannot continue one, so the text is malformed.
 */
const LATIN1 = Buffer.from('{"lastName":"Kon\xe9"}', 'latin1');
/** The receive time of the service under test, short so that the slow-body cases are quick. */
const RECEIVE_MS = 1_500;
const USERS = '/api/users/addMobileUser';
const MESSAGES = '/api/messages/new';

/** The app's account request as JSON text, one value replaced by raw JSON text (escapes kept as written). */
function userText(path: string, rawJson: string): string {
  // The marker is replaced together with its quotes, so the raw text may hold more than one value.
  // For `candidate.party`, the text `"rhdp", "__proto__": {"x": 1}` adds a second key beside
  // `party`, one that an object literal could not carry through `JSON.stringify`.
  const marker = '"@@VALUE@@"';
  const body = userBody('TXID') as Record<string, unknown>;
  const keys = path.split('.');
  let node = body;
  // The walk stops at the parent of the last key: for `candidate.commune.id` it ends on `commune`,
  // whose `id` is then set. Each parent must already exist in the sample body.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[keys.at(-1)!] = '@@VALUE@@';
  return JSON.stringify(body).replace(marker, rawJson);
}

function messageText(path: string, rawJson: string): string {
  const body = messageBody(11) as Record<string, unknown>;
  // Here the path is one top-level key; dots are not split as in `userText`.
  body[path] = '@@VALUE@@';
  return JSON.stringify(body).replace('"@@VALUE@@"', rawJson);
}

type Case = Readonly<{
  name: string;
  /** The exchange; TXID in an account body is replaced by a freshly issued transaction id. */
  send: (base: string, id: string) => Promise<Answer>;
  status: number;
  /** What the message must say: the field (or key, or part of the request) at fault. */
  message: RegExp;
  /** The connection must be closed within this time. */
  closedWithinMs?: number;
}>;

const surrogates: Case[] = [
  ...(
    [
      ['lastName', '"\\ud800X"'],
      ['content', '"a\\udc00b"'],
      ['firstName', '"\\ude00\\ud83d"'],
      ['email', '"k\\udbffone@example.ci"'],
      ['content', '"a\\u0000b"'],
    ] as const
  ).map(([field, value]) => ({
    name: `message ${field} ${value}`,
    send: post(MESSAGES, messageText(field, value)),
    status: 400,
    message: new RegExp(`^${field}: not valid text$`),
  })),
  ...(
    [
      ['candidate.lastName', '"\\ud800X"'],
      ['candidate.firstName', '"a\\udc00b"'],
      ['email', '"\\ude00\\ud83d@example.ci"'],
      ['bankInfo.operatorId', '"\\udfff"'],
      ['candidate.lastName', '"Ko\\u0000né"'],
    ] as const
  ).map(([field, value]) => ({
    name: `account ${field} ${value}`,
    send: post(USERS, userText(field, value)),
    status: 400,
    message: new RegExp(`^${field.replace('.', '\\.')}: not valid text$`),
  })),
  {
    name: 'a lone surrogate in an extra key',
    send: post(MESSAGES, messageText('lastName', '"Koné", "\\ud800": 1')),
    status: 400,
    message: /^body: a key is not valid text$/,
  },
  {
    name: 'bytes that are not UTF-8',
    // The declared 19 is the byte length of `LATIN1`; the same text in UTF-8 would take 20.
    send: (base) =>
      exchange(base, head('POST', MESSAGES, { 'content-type': 'application/json', 'content-length': 19 }), LATIN1),
    status: 400,
    message: /^body: not valid UTF-8$/,
  },
  {
    name: 'another character set',
    send: post(MESSAGES, JSON.stringify(messageBody(11)), 'application/json; charset=iso-8859-1'),
    status: 415,
    message: /^body: the character set must be utf-8/,
  },
];

/**
 * These bodies are spliced as text: `slice(1)` drops the helper's opening brace so that its
 * members follow the added key. In an object literal `__proto__` would set the prototype and be
 * left out by `JSON.stringify`, whereas `JSON.parse` makes an ordinary key of it.
 */
const prototypeKeys: Case[] = [
  {
    name: '__proto__ at the top of a message',
    send: post(MESSAGES, `{"__proto__": {"admin": true}, ${messageText('lastName', '"Koné"').slice(1)}`),
    status: 400,
    message: /^__proto__: this key is not allowed$/,
  },
  {
    name: 'constructor.prototype at the top of a message',
    send: post(
      MESSAGES,
      `{"constructor": {"prototype": {"admin": true}}, ${messageText('lastName', '"Koné"').slice(1)}`,
    ),
    status: 400,
    message: /^constructor\.prototype: this key is not allowed$/,
  },
  {
    name: '__proto__ in an account request',
    send: post(USERS, `{"__proto__": {"x": 1}, ${userText('email', '"awa@example.ci"').slice(1)}`),
    status: 400,
    message: /^__proto__: this key is not allowed$/,
  },
  {
    name: '__proto__ in candidate',
    send: post(USERS, userText('candidate.party', '"rhdp", "__proto__": {"x": 1}')),
    status: 400,
    message: /^candidate\.__proto__: this key is not allowed$/,
  },
  {
    name: 'constructor.prototype in candidate',
    send: post(USERS, userText('candidate.party', '"rhdp", "constructor": {"prototype": {"x": 1}}')),
    status: 400,
    message: /^candidate\.constructor\.prototype: this key is not allowed$/,
  },
];

/**
 * Several of these ids become 98 under JavaScript's `Number`, such as "098", "+98", " 98" and
 * "0x62", so a lenient conversion would let them through. The region cases also switch the
 * election type in the JSON to `REGIONALE`.
 */
const placeIds: Case[] = [
  ...['098', '0098', '98.0', '+98', ' 98', '98 ', '1e2', '0', '202', '-1', '٩٨', '0x62'].map((id) => ({
    name: `commune id ${JSON.stringify(id)}`,
    send: post(USERS, userText('candidate.commune.id', JSON.stringify(id))),
    status: 400,
    message: /^candidate\.commune\.id: /,
  })),
  ...['ci-ge', 'CI-GE ', ' CI-GE', 'CI-XX', 'CI-AB', 'GE'].map((code) => ({
    name: `region code ${JSON.stringify(code)}`,
    send: post(
      USERS,
      userText('candidate.region.mobileCsvId', JSON.stringify(code)).replace('"MUNICIPALE"', '"REGIONALE"'),
    ),
    status: 400,
    message: /^candidate\.region\.mobileCsvId: /,
  })),
];

const frameworkRefusals: Case[] = [
  {
    name: 'OPTIONS without Origin',
    send: (base) => exchange(base, head('OPTIONS', MESSAGES)),
    status: 400,
    message: /^Origin: /,
  },
  {
    name: 'OPTIONS with an Origin but no method asked',
    send: (base) => exchange(base, head('OPTIONS', MESSAGES, { origin: 'http://localhost:8081' })),
    status: 400,
    message: /^Access-Control-Request-Method: /,
  },
  {
    name: 'a bad %-encoding in the path',
    // The last escape, `%A`, has only one hexadecimal digit, so the path cannot be decoded.
    send: (base) => exchange(base, head('GET', '/api/communes/%E0%A4%A')),
    status: 400,
    message: /^url: /,
  },
  {
    name: 'a path part too long',
    send: (base) => exchange(base, head('GET', `/api/regions/${'A'.repeat(3000)}`)),
    status: 414,
    message: /^url: /,
  },
  {
    name: 'headers too large',
    send: (base) => exchange(base, head('GET', '/api/communes/98', { 'x-padding': 'x'.repeat(20_000) })),
    status: 431,
    message: /^headers: /,
  },
  {
    name: 'a request line that is not HTTP',
    send: (base) => exchange(base, 'GET /api/communes/98 HTTP/1.1 extra\r\n\r\n'),
    status: 400,
    message: /^request: /,
  },
  // The fast lane hands such requests on; the place answer is built first, so that it would be there to send.
  ...(['/api/communes/98', '/api/messages/new', '/console/login'] as const).flatMap((path): Case[] => [
    {
      name: `no Host header (${path})`,
      send: async (base) => {
        await exchange(base, head('GET', path));
        return exchange(base, `GET ${path} HTTP/1.1\r\nconnection: close\r\n\r\n`);
      },
      status: 400,
      message: /^Host: /,
    },
    {
      name: `two Host headers (${path})`,
      // Written out because `head` takes an object, which cannot hold the same name twice. It does
      // not ask for the connection to be closed, so the service must close it after refusing.
      send: (base) => exchange(base, `GET ${path} HTTP/1.1\r\nhost: a.example\r\nhost: b.example\r\n\r\n`),
      status: 400,
      message: /^Host: /,
    },
  ]),
  {
    name: 'both Content-Length and chunked',
    // The five bytes sent satisfy both framings: they match the length of 5 and form a complete,
    // empty chunked body. Only the presence of both headers is left to refuse.
    send: (base) =>
      exchange(
        base,
        `POST ${MESSAGES} HTTP/1.1\r\nhost: x\r\ncontent-length: 5\r\ntransfer-encoding: chunked\r\n\r\n`,
        '0\r\n\r\n',
      ),
    status: 400,
    message: /^request: /,
  },
  {
    name: 'a body that is not JSON',
    send: post(MESSAGES, '{"lastName": "Koné",'),
    status: 400,
    message: /^body: /,
  },
  {
    name: 'a body past the limit',
    send: post(MESSAGES, JSON.stringify({ ...messageBody(11), padding: 'x'.repeat(70_000) })),
    status: 413,
    message: /^body: /,
  },
];

const slowBodies: Case[] = [
  {
    name: 'a body sent one byte at a time',
    send: (base) => {
      // At 50 ms a byte, about 30 bytes arrive within the 1.5 s receive time.
      const body = JSON.stringify(messageBody(11));
      return exchange(
        base,
        head('POST', MESSAGES, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        body,
        { dribble: 50 },
      );
    },
    status: 408,
    message: /^request: /,
    closedWithinMs: 30_000,
  },
  {
    name: 'headers that never end',
    // The header lines go in as the body so that they are dribbled too. Their 1,640 bytes at 20 ms
    // each take almost 33 s, longer than the 30 s allowed, so the client running out of bytes
    // cannot pass for a timely close.
    send: (base) =>
      exchange(base, '', `GET /api/communes/98 HTTP/1.1\r\nhost: x\r\n${'x-a: b\r\n'.repeat(200)}`, { dribble: 20 }),
    status: 408,
    message: /^request: /,
    closedWithinMs: 30_000,
  },
];

/** What the service sends on every answer, whoever builds it. */
function assertServiceAnswer(answer: Answer, label: string): void {
  assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', label);
  assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
  assert.equal(answer.headers['x-frame-options'], 'DENY', label);
  assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', label);
  assert.equal(answer.headers['content-security-policy'], CONTENT_SECURITY_POLICY, label);
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    assert.fail(`${label}: the body is not JSON: ${answer.body.slice(0, 80)}`);
  }
  // Exactly these two keys: one more, such as a status code added by a framework's default error,
  // fails the check.
  assert.deepEqual(Object.keys(body as object).sort(), ['error', 'message'], label);
  assert.equal(typeof (body as { error: unknown }).error, 'string', label);
}

describe('hostile requests', () => {
  const service = useService({ config: { requestReceiveTimeoutMs: RECEIVE_MS } });

  const groups: [string, Case[]][] = [
    ['charset and surrogates', surrogates],
    ['prototype keys', prototypeKeys],
    ['place ids', placeIds],
    ['framework refusals', frameworkRefusals],
    ['slow body', slowBodies],
  ];
  for (const [group, cases] of groups) {
    it(`refuses ${group} with the service's own error and changes nothing`, async () => {
      // Cases run one after another, since a transaction id issued for another case between two
      // snapshots would look like a change.
      for (const c of cases) {
        // Issuing an id stores a row in `transactions`, so it has to come before the first
        // snapshot.
        const id = await transactionId(service.base);
        const before = await snapshot(service);
        const answer = await c.send(service.base, id);
        assert.equal(answer.status, c.status, `${c.name}: ${answer.status} ${answer.body.slice(0, 200)}`);
        assertServiceAnswer(answer, c.name);
        assert.match((JSON.parse(answer.body) as { message: string }).message, c.message, c.name);
        assert.equal(await snapshot(service), before, `${c.name}: a row changed`);
        if (c.closedWithinMs !== undefined) assert.ok(answer.closedAfterMs < c.closedWithinMs, `${c.name}: still open`);
      }
    });
  }

  // Tests of one suite run in the order they are declared, so this one must stay last to see what
  // the groups above left behind.
  it('holds valid UTF-8 in every text cell of the database after all of them', () => {
    assert.deepEqual(invalidTextCells(service), []);
  });
});
