/*
 * Sends HTTP requests to a running service and checks the status, the JSON answer and what reached
 * the database. Bodies start from the valid ones of userBody and messageBody, and withValue breaks
 * one field at a time, so that a refusal there has a single cause. An account request needs a
 * transaction id the service has issued, so those tests ask for one first. counts() takes a
 * snapshot of the stored rows, which a refused write must leave unchanged. The first block shares
 * one service among its tests, while the rate-limit block uses two, each with a budget of five
 * writes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../store/schema.ts';
import {
  getJson,
  messageBody,
  postJson,
  transactionId,
  userBody,
  useService,
  type RunningService,
} from '../testing/service.ts';

type Body = Record<string, unknown>;

/**
 * Three numbers stand for everything a write may leave behind. Ids that were issued but not spent
 * do not show in "used", so a test may ask for new ids between two snapshots and still expect them
 * to be equal.
 */
async function counts(service: RunningService) {
  const { db } = service.store;
  // The count's type allows a string or a bigint as well as a number, depending on the database
  // driver, so Number() makes the snapshots plain numbers.
  const n = async (query: SelectQueryBuilder<Database, keyof Database, object>) =>
    Number((await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return {
    accounts: await n(db.selectFrom('account_requests')),
    messages: await n(db.selectFrom('messages')),
    used: await n(db.selectFrom('transactions').where('used_at', 'is not', null)),
  };
}

/** Deep copy with one value replaced (or removed with undefined) at a dotted path. */
function withValue(body: unknown, path: string, value: unknown): unknown {
  // The clone keeps the caller's body as it was. For "candidate.commune.id" the loop walks down to
  // the commune object and the last key, "id", is then set on it. Every key before the last must
  // exist in the body, or the walk ends on undefined and throws.
  const copy = structuredClone(body) as Body;
  const keys = path.split('.');
  let node = copy;
  for (const key of keys.slice(0, -1)) node = node[key] as Body;
  // A removed key tests "is required", whereas null stays in the body as a value and tests the
  // type check.
  if (value === undefined) delete node[keys.at(-1)!];
  else node[keys.at(-1)!] = value;
  return copy;
}

describe('the two POSTs', () => {
  // Rows stored by one test may still be there in the next, so the tests compare counts with a
  // snapshot of their own and not with fixed totals.
  const service = useService();

  it('issues fresh transaction ids as JSON strings of letters and digits, never cached', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const res = await getJson(`${service.base}api/bankInfos/getTransactionId`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(res.headers.get('cache-control'), 'no-store');
      // Forty characters at most also keeps an id within the 64 that the body schema accepts for
      // bankInfo.transactionId.
      assert.match(res.body as string, /^[A-Za-z0-9]{1,40}$/);
      ids.add(res.body as string);
    }
    // The set drops duplicates, so a size of 20 after 20 requests means that no id came twice.
    assert.equal(ids.size, 20);
    // A HEAD (link checkers, proxies) must not issue, and so use up, an id.
    const head = await fetch(`${service.base}api/bankInfos/getTransactionId`, { method: 'HEAD' });
    // Which refusal a HEAD gets is left open; it only must not be a 200.
    assert.notEqual(head.status, 200);
  });

  it('stores an account request and answers 201 with it, for every JSON media type the app may send', async () => {
    // The variants differ in the charset parameter: absent, in capitals, or quoted with no space
    // after the semicolon. A content-type check that compares whole strings would fail on some of
    // them.
    const types = [
      'application/ld+json; charset=utf-8',
      'application/ld+json',
      'application/json',
      'application/json; charset=UTF-8',
      'application/ld+json;charset="utf-8"',
    ];
    for (const type of types) {
      // Each media type needs an id of its own, since an id already spent would be answered with
      // 409.
      const id = await transactionId(service.base);
      const sent = userBody(id);
      const res = await postJson(`${service.base}api/users/addMobileUser`, sent, type);
      assert.equal(res.status, 201, type);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const answer = res.body as Body;
      assert.equal(answer.email, sent.email);
      assert.equal(answer.electionType, 'MUNICIPALE');
      assert.deepEqual(answer.candidate, sent.candidate);
      assert.deepEqual(answer.bankInfo, sent.bankInfo);
      // The service sets this state itself; it is not the status the phone claimed in bankInfo,
      // which is echoed separately as it was sent.
      assert.equal(answer.paymentState, 'checking');
    }
  });

  it('answers 409 to a second request with the same transaction id, and keeps the first as it was', async () => {
    const id = await transactionId(service.base);
    assert.equal((await postJson(`${service.base}api/users/addMobileUser`, userBody(id))).status, 201);
    // Taken after the first request has succeeded, so equality later shows that the second one
    // added no row and spent no id.
    const before = await counts(service);
    // The second body has another e-mail and election type, so an overwrite of the first request
    // would show in the stored e-mail read below.
    const second = await postJson(
      `${service.base}api/users/addMobileUser`,
      userBody(id, { email: 'autre@example.ci', electionType: 'REGIONALE' }),
    );
    assert.equal(second.status, 409);
    assert.match((second.body as Body).message as string, /bankInfo\.transactionId/);
    assert.deepEqual(await counts(service), before);
    const stored = await service.store.accounts.byTransaction(id);
    assert.equal(stored?.email, 'awa.traore@example.ci');
  });

  it('refuses a transaction id the service never issued', async () => {
    const before = await counts(service);
    // The id has 18 letters and digits, well within the schema's limit, so the refusal can only
    // come from its never having been issued.
    const res = await postJson(`${service.base}api/users/addMobileUser`, userBody('WEN2026NEVERISSUED'));
    assert.equal(res.status, 400);
    assert.match((res.body as Body).message as string, /^bankInfo\.transactionId: /);
    assert.deepEqual(await counts(service), before);
  });

  it('accepts a regional request, and a municipal one that still carries the region picked before', async () => {
    // The third body has a null payment status: a claim field may be null or absent without the
    // request being refused.
    for (const body of [
      userBody(await transactionId(service.base), { electionType: 'REGIONALE', regionCode: 'CI-GE' }),
      userBody(await transactionId(service.base), { electionType: 'MUNICIPALE', communeId: '98', regionCode: 'CI-GE' }),
      userBody(await transactionId(service.base), { status: null }),
    ]) {
      assert.equal((await postJson(`${service.base}api/users/addMobileUser`, body)).status, 201);
    }
  });

  it('stores a message to a head of list and answers 201 with it', async () => {
    const sent = messageBody(11, 'Bonjour Madame, où en est le projet du marché couvert ? Merci.');
    const res = await postJson(`${service.base}api/messages/new`, sent);
    assert.equal(res.status, 201);
    const answer = res.body as Body;
    for (const key of ['email', 'lastName', 'firstName', 'tel', 'civility', 'content'] as const) {
      assert.equal(answer[key], sent[key], key);
    }
    assert.deepEqual(answer.candidate, { id: 11 });
    // The row is read straight from the table by the id in the answer, which proves that the
    // answer describes what was stored and not just what was sent.
    const row = await service.store.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', answer.id as number)
      .executeTakeFirstOrThrow();
    assert.equal(row.last_name, 'Koné');
    assert.equal(row.candidate_id, 11);
  });

  it('answers 404 to a message for a head of list that does not exist, and stores nothing', async () => {
    const before = await counts(service);
    // All four are integers, so they pass the schema and reach the lookup. 2 ** 53 is one past the
    // largest safe integer and must end as a plain 404 too, not as a server error.
    for (const id of [0, 999, -3, 2 ** 53]) {
      const res = await postJson(`${service.base}api/messages/new`, messageBody(id));
      assert.equal(res.status, 404, String(id));
      assert.match((res.body as Body).message as string, /^candidate\.id: /);
    }
    assert.deepEqual(await counts(service), before);
  });

  it('refuses each malformed account request with 400 naming the field, and stores nothing', async () => {
    // Each case is a path, the value put there and the message expected. Numbers are not turned
    // into strings: 98 for a commune id is refused although "98" is valid. The length limit counts
    // characters, not bytes: 101 times "É" is one over the limit of 100, though it takes 202 bytes
    // in UTF-8. Patterns without a final $ leave the rest of the wording open.
    const cases: [string, unknown, RegExp][] = [
      ['candidate.commune.id', 98, /^candidate\.commune\.id: must be string$/],
      ['candidate.commune.id', '999', /^candidate\.commune\.id: unknown commune/],
      ['candidate.commune.id', '', /^candidate\.commune\.id: a municipal election needs a commune/],
      ['candidate.commune', undefined, /^candidate\.commune: is required$/],
      ['candidate.region.mobileCsvId', 'CI-ZZ', /^candidate\.region\.mobileCsvId: unknown region/],
      ['candidate.region.mobileCsvId', 'CI-AB', /^candidate\.region\.mobileCsvId: .*autonomous district/],
      ['electionType', 'PRESIDENTIELLE', /^electionType: /],
      ['electionType', null, /^electionType: must be string$/],
      ['candidate.party', 'parti-inconnu', /^candidate\.party: unknown party/],
      ['candidate.civility', 'Sir', /^candidate\.civility: unknown civility/],
      ['candidate.lastName', null, /^candidate\.lastName: must be string$/],
      ['candidate.lastName', '   ', /^candidate\.lastName: must not be empty$/],
      // Invisible characters show nothing either: zero-width space, word joiner, byte-order mark, Hangul filler.
      ['candidate.lastName', '\u200b\u2060\ufeff', /^candidate\.lastName: must not be empty$/],
      ['candidate.firstName', '\u3164', /^candidate\.firstName: must not be empty$/],
      ['candidate.contact.mobile', '\u200b'.repeat(10), /^candidate\.contact\.mobile: must not be empty$/],
      ['email', 'awa@traore@example.ci', /^email: must be an e-mail address$/],
      ['candidate.lastName', 'É'.repeat(101), /^candidate\.lastName: must NOT have more than 100 characters$/],
      ['candidate.firstName', undefined, /^candidate\.firstName: is required$/],
      ['candidate.contact.mobile', 701020304, /^candidate\.contact\.mobile: must be string$/],
      ['email', 'pas-une-adresse', /^email: must be an e-mail address$/],
      ['bankInfo.amount', 200000, /^bankInfo\.amount: must be string$/],
      ['bankInfo.amount', '200 000', /^bankInfo\.amount: /],
      ['bankInfo.status', 42, /^bankInfo\.status: must be string or null$/],
      ['bankInfo', undefined, /^bankInfo: is required$/],
      ['candidate', 'Traoré', /^candidate: must be object$/],
    ];
    const before = await counts(service);
    for (const [path, value, message] of cases) {
      // With a fresh id the broken field is the only reason to refuse. If the service spent the id
      // before checking the other fields, "used" would grow and the comparison at the end would
      // fail.
      const id = await transactionId(service.base);
      const res = await postJson(`${service.base}api/users/addMobileUser`, withValue(userBody(id), path, value));
      assert.equal(res.status, 400, `${path} = ${JSON.stringify(value)}`);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.match((res.body as Body).message as string, message, path);
    }
    // This case stands outside the table because it changes two things at once, the election type
    // and the region, and withValue replaces only one.
    const regional = userBody(await transactionId(service.base), { electionType: 'REGIONALE', regionCode: '' });
    const res = await postJson(`${service.base}api/users/addMobileUser`, regional);
    assert.equal(res.status, 400);
    assert.match(
      (res.body as Body).message as string,
      /^candidate\.region\.mobileCsvId: a regional election needs a region/,
    );
    assert.deepEqual(await counts(service), before, 'nothing stored, no transaction id spent');
  });

  it('refuses each malformed message with 400 naming the field, and stores nothing', async () => {
    // As for account requests, nothing is coerced: the string "11" is not accepted as the integer
    // 11. The content of 5001 characters is one over MESSAGE_MAX.
    const cases: [string, unknown, RegExp][] = [
      ['candidate.id', '11', /^candidate\.id: must be integer$/],
      ['candidate.id', 11.5, /^candidate\.id: must be integer$/],
      ['candidate', undefined, /^candidate: is required$/],
      ['content', '', /^content: must not be empty$/],
      ['content', 'a'.repeat(5001), /^content: must NOT have more than 5000 characters$/],
      ['lastName', 12, /^lastName: must be string$/],
      ['lastName', '\u200b\u200c', /^lastName: must not be empty$/],
      ['civility', 'Majesté', /^civility: unknown civility/],
      ['email', 'sans-arobase', /^email: must be an e-mail address$/],
      ['tel', 701020304, /^tel: must be string or null$/],
    ];
    const before = await counts(service);
    for (const [path, value, message] of cases) {
      const res = await postJson(`${service.base}api/messages/new`, withValue(messageBody(11), path, value));
      assert.equal(res.status, 400, `${path} = ${JSON.stringify(value)}`);
      assert.match((res.body as Body).message as string, message, path);
    }
    assert.deepEqual(await counts(service), before);
    // Exactly 5000 characters is the longest content accepted. This comes after the comparison of
    // counts because it does store a message.
    assert.equal((await postJson(`${service.base}api/messages/new`, messageBody(11, 'a'.repeat(5000)))).status, 201);
  });

  it('answers every odd body with a 4xx in JSON, never a 5xx', async () => {
    const url = `${service.base}api/messages/new`;
    // Each case is a raw body, its content type and the status expected. The two 415 cases carry a
    // valid message, so the declared type alone decides. The Blob holds bytes 0xff and 0xfe
    // between quotes, which is not UTF-8. The padding is an extra key the schema would ignore, but
    // its 70,000 characters exceed the body size accepted, hence 413.
    const cases: [string | Blob, string, number][] = [
      ['{"lastName": "Koné",', 'application/json', 400],
      ['', 'application/ld+json', 400],
      ['null', 'application/json', 400],
      ['[]', 'application/json', 400],
      ['"texte"', 'application/json', 400],
      ['{"__proto__": {"x": 1}, "lastName": "Koné"}', 'application/json', 400],
      [JSON.stringify(messageBody(11)), 'text/plain', 415],
      [JSON.stringify(messageBody(11)), 'application/json; charset=iso-8859-1', 415],
      [new Blob([new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])]), 'application/json', 400],
      [JSON.stringify({ ...messageBody(11), padding: 'x'.repeat(70_000) }), 'application/json', 413],
    ];
    const before = await counts(service);
    for (const [body, type, status] of cases) {
      // fetch is called directly so that broken JSON and raw bytes leave exactly as written in the
      // table.
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body });
      assert.equal(res.status, status, `${type}: ${String(body).slice(0, 40)}`);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const answer = (await res.json()) as Body;
      assert.equal(typeof answer.message, 'string');
    }
    assert.deepEqual(await counts(service), before);
  });
});

describe('rate limit on the writes', () => {
  // Each test has a service to itself: writes from one address share a budget, so the first test
  // would otherwise leave nothing for the second.
  const service = useService({ env: { WRITE_RATE_LIMIT: '5' } });
  const other = useService({ env: { WRITE_RATE_LIMIT: '5' } });

  it('counts every write route of one address against the same budget', async () => {
    const statuses: number[] = [];
    // Issuing the two ids already spends two of the five writes. The account request and the two
    // messages are then the third, fourth and fifth.
    const first = await transactionId(other.base);
    const second = await transactionId(other.base);
    statuses.push((await postJson(`${other.base}api/users/addMobileUser`, userBody(first))).status);
    statuses.push((await postJson(`${other.base}api/messages/new`, messageBody(11))).status);
    statuses.push((await postJson(`${other.base}api/messages/new`, messageBody(11))).status);
    // Five writes in all: the sixth is refused whichever route it takes.
    statuses.push((await postJson(`${other.base}api/users/addMobileUser`, userBody(second))).status);
    // This is a GET, yet it counts as a write because it issues an id, so it is refused as the
    // seventh.
    statuses.push((await getJson(`${other.base}api/bankInfos/getTransactionId`)).status);
    assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
    assert.equal((await getJson(`${other.base}api/communes/98`)).status, 200);
  });

  it('answers 429 past the limit of one address, and the GETs of places stay open', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await postJson(`${service.base}api/messages/new`, messageBody(11))).status);
    // Five of the seven requests fit the budget, and the sixth and seventh are refused.
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429, 429]);
    // One more request past the limit, this time to look at the refusal itself: it must be JSON
    // with a message, like the other errors.
    const refused = await postJson(`${service.base}api/messages/new`, messageBody(11));
    assert.equal(refused.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(typeof (refused.body as Body).message, 'string');
    assert.equal((await getJson(`${service.base}api/communes/98`)).status, 200);
  });
});
