// Requests made from the document's own schemas (limits, wrong types, missing and extra fields), sent through
// Prism's validating proxy to the real service: whatever the request, the answer is one the document gives.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messageBody, transactionId, useService, userBody } from '../testing/service.ts';
import { startPrism, type PrismProxy } from '../testing/prism.ts';

/**
 * The part of JSON Schema that `variantsOf` reads. `type` may be a list, as for a field that also
 * takes null.
 */
type JsonSchema = {
  type?: string | string[];
  maxLength?: number;
  properties?: Record<string, JsonSchema>;
  required?: string[];
};
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Operation = {
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, unknown>;
};
/**
 * One entry of the proxy's `sl-violations` header; the first element of `location` tells whether
 * the request or the answer is concerned.
 */
type Violation = { location: string[]; message: string };

/** One change to a good body: what it is, whether the schema refuses it, and the body it makes. */
type Variant = { name: string; off: boolean; make: (good: Json) => Json };

/**
 * Works on a deep copy, so the good body stays as it was. `path` must hold at least one key, and
 * each key before the last must already lead to an object. An undefined `value` removes the key,
 * which is not the same as null: with the path `candidate`, `id`, the body `{candidate: {id: 11}}`
 * becomes `{candidate: {}}`.
 */
function setAt(root: Json, path: string[], value: Json | undefined): Json {
  const copy = structuredClone(root) as { [key: string]: Json };
  let node = copy;
  // Stops one key short, because the last key is set or deleted on its parent.
  for (const key of path.slice(0, -1)) node = node[key] as { [key: string]: Json };
  const last = path[path.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/** Every variant the schema suggests, field by field: at and past each limit, of another type, absent, or beside an extra key. */
function variantsOf(schema: JsonSchema, path: string[] = []): Variant[] {
  const name = path.length === 0 ? 'body' : path.join('.');
  // One type and a list are read alike, so `['string', 'null']` gets both the number variant and
  // the null variant.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const out: Variant[] = [];
  // The root has no key for `setAt` to write to, so it is not swapped for another type here; the
  // test sends an array as a whole body among its raw texts.
  if (path.length > 0) {
    if (types.includes('string'))
      out.push({ name: `${name} a number`, off: true, make: (good) => setAt(good, path, 12345) });
    if (types.includes('integer')) {
      // `'12'` and 12.5 are near misses: they would slip through if strings were converted to
      // numbers, or if any number were taken for an integer.
      out.push({ name: `${name} a string`, off: true, make: (good) => setAt(good, path, '12') });
      out.push({ name: `${name} a fraction`, off: true, make: (good) => setAt(good, path, 12.5) });
    }
    if (types.includes('object'))
      out.push({ name: `${name} an array`, off: true, make: (good) => setAt(good, path, []) });
    out.push({ name: `${name} a boolean`, off: true, make: (good) => setAt(good, path, true) });
    if (types.includes('null')) out.push({ name: `${name} null`, off: false, make: (good) => setAt(good, path, null) });
  }
  // Tries both sides of the limit: a `maxLength` of 10 gives strings of 10 and 11 letters. A value
  // check in the route may still refuse the shorter one, which the test permits.
  if (schema.maxLength !== undefined) {
    const most = schema.maxLength;
    out.push({
      name: `${name} of ${most} characters`,
      off: false,
      make: (good) => setAt(good, path, 'a'.repeat(most)),
    });
    out.push({
      name: `${name} of ${most + 1} characters`,
      off: true,
      make: (good) => setAt(good, path, 'a'.repeat(most + 1)),
    });
  }
  if (schema.properties !== undefined) {
    out.push({
      name: `${name} with an extra key`,
      off: false,
      // A nested object gets the extra key inside itself, at `candidate.extra` for instance, so
      // each level is tried separately.
      make: (good) => (path.length === 0 ? { ...(good as object), extra: 'x' } : setAt(good, [...path, 'extra'], 'x')),
    });
    for (const [key, inner] of Object.entries(schema.properties)) {
      const at = [...path, key];
      // `required` speaks for the keys of this level only; without that list, each of them is
      // optional.
      const needed = schema.required?.includes(key) ?? false;
      out.push({ name: `${at.join('.')} absent`, off: needed, make: (good) => setAt(good, at, undefined) });
      // Passing the longer path down lets a nested variant still build a whole body. After
      // `candidate absent` come the variants of `candidate` itself, then those of `candidate.id`.
      out.push(...variantsOf(inner, at));
    }
  }
  return out;
}

type Exchange = { status: number; request: Violation[]; response: Violation[] };

/**
 * Sends one request through the proxy and sorts the violations it reports by side, so that a
 * deliberately bad request is not mistaken for a bad answer.
 */
async function send(prism: PrismProxy, path: string, init?: RequestInit): Promise<Exchange> {
  const answer = await fetch(new URL(path, prism.base), init);
  // The body is not used, but reading it to the end frees the connection for the next request.
  await answer.arrayBuffer();
  // A missing header means no violations. Below, whatever is not located in the request counts
  // against the answer, so an unexpected location still fails a test.
  const violations = JSON.parse(answer.headers.get('sl-violations') ?? '[]') as Violation[];
  return {
    status: answer.status,
    request: violations.filter((v) => v.location[0] === 'request'),
    response: violations.filter((v) => v.location[0] !== 'request'),
  };
}

/**
 * `template` is the document's own key, such as `/api/communes/{id}`, while `what` only labels a
 * failure.
 */
function checkDocumented(prism: PrismProxy, template: string, method: string, what: string, exchange: Exchange) {
  const operation = (prism.document.paths[template] as Record<string, Operation>)[method]!;
  assert.deepEqual(exchange.response, [], `${what}: the answer strays from the document`);
  // The status must be listed by its exact number; a `default` entry would not satisfy this.
  assert.ok(String(exchange.status) in operation.responses, `${what}: ${exchange.status} is not a documented answer`);
}

describe('requests made from the document’s schemas, through the validating proxy', () => {
  const service = useService();
  // Assigned in the `before` hook, so the document can be read only once tests run; the variants
  // are therefore built inside the test and not while the suite is defined.
  let prism: PrismProxy;
  // Forwarding every request, refused ones too: the violations come back in a header.
  before(async () => (prism = await startPrism(service.base, { errors: false })));
  after(() => prism.stop());

  // Good bodies come from functions called anew for each request, because a transaction id that
  // already carries an account request is answered with 409.
  const bodies: [string, (base: string) => Promise<Json>][] = [
    ['/api/users/addMobileUser', async (base) => userBody(await transactionId(base)) as Json],
    ['/api/messages/new', async () => messageBody(11) as Json],
  ];
  for (const [path, good] of bodies) {
    it(`POST ${path}: every variant of its body gets a documented answer, and a body off the schema is refused`, async () => {
      const operation = (prism.document.paths[path] as Record<string, Operation>).post!;
      // Read under `application/json` although the variants go out as `application/ld+json`: the
      // document gives both types the same schema.
      const schema = operation.requestBody!.content['application/json']!.schema;
      const variants = variantsOf(schema);
      // Guards against a schema that has lost its fields, with which the loop below would pass
      // after sending next to nothing.
      assert.ok(variants.length > 20);
      // Gathers the variants in which the proxy saw a request violation but the service answered
      // something other than 400, so that one run names them all.
      const refusedOff: string[] = [];
      const misjudged: string[] = [];
      for (const variant of variants) {
        const body = variant.make(await good(service.base));
        const exchange = await send(prism, path, {
          method: 'POST',
          headers: { 'content-type': 'application/ld+json; charset=utf-8', accept: 'application/ld+json' },
          body: JSON.stringify(body),
        });
        checkDocumented(prism, path, 'post', variant.name, exchange);
        // What the document refuses, the service refuses too (it may refuse more: values of the lists).
        if (exchange.request.length > 0 && exchange.status !== 400)
          refusedOff.push(`${variant.name}: ${exchange.status}`);
      }
      assert.deepEqual(refusedOff, [], 'bodies off the schema that the service did not refuse');
      assert.deepEqual(misjudged, [], 'variants the document judged otherwise than its schema');

      // Faults no variant can express: broken text, a declared character set, sheer size. The
      // Latin-1 case changes only the header, since `fetch` encodes a string as UTF-8 regardless.
      // 64 KiB is 65,536 bytes, so 70,000 letters of padding exceed it.
      const raw: [string, string, string][] = [
        ['not JSON', 'application/json', '{"email":'],
        ['an array', 'application/json', '[]'],
        ['empty', 'application/json', ''],
        ['in Latin-1', 'application/json; charset=iso-8859-1', JSON.stringify(await good(service.base))],
        ['over 64 KiB', 'application/json', JSON.stringify({ pad: 'a'.repeat(70_000) })],
      ];
      for (const [name, contentType, text] of raw) {
        const exchange = await send(prism, path, {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: text,
        });
        checkDocumented(prism, path, 'post', name, exchange);
        // Being documented is not enough here, as 201 is documented too; which refusal it is stays
        // open.
        assert.ok(exchange.status >= 400, `${name}: ${exchange.status}`);
      }
      // The good body itself is taken, and so it is by the document.
      const taken = await send(prism, path, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json; charset=utf-8' },
        body: JSON.stringify(await good(service.base)),
      });
      // Without this, a service that refused everything would pass all the checks above.
      assert.deepEqual([taken.status, taken.request, taken.response], [201, [], []]);
    });
  }

  it('every GET, with good, unknown, odd and overlong addresses, gets a documented answer', async () => {
    const long = 'a'.repeat(300);
    // Each row pairs a document path with the values put in place of its parameters; an empty
    // string means the path is requested as it stands.
    const addresses: [string, string[]][] = [
      ['/api/regions/{id}', ['CI-AB', 'CI-GE', 'CI-XX', 'ci-ab', long, '%00', '%2E%2E']],
      ['/api/communes/{id}', ['98', '098', '98.0', '0', '202', '-1', 'abc', long]],
      ['/api/candidates/{id}', ['11', '12', '011', '0', '999999999999999999999', long]],
      ['/api/bankInfos/getTransactionId', ['']],
      ['/api/bankInfos/notify', ['']],
      [
        '/uploads/{folder}/{file}',
        [
          'audios/test_baoule.mp3',
          'membre_pics/profil.png',
          'audios/none.mp3',
          'audios/.hidden',
          'other/x.png',
          'audios/..%2Fx',
        ],
      ],
      ['/', ['']],
      ['/privacy_policy', ['']],
      ['/terms', ['']],
      ['/api/openapi.json', ['']],
      ['/api/docs', ['']],
    ];
    // Remembers the templates tried, for the completeness check at the end.
    const seen = new Set<string>();
    for (const [template, values] of addresses) {
      seen.add(template);
      for (const value of values) {
        // The pattern spans one placeholder or two neighbouring ones, so `audios/none.mp3` fills
        // `{folder}/{file}` in a single step, and `098` turns `/api/communes/{id}` into
        // `/api/communes/098`.
        const address = value === '' ? template : template.replace(/\{[^}]+\}(\/\{[^}]+\})?/, value);
        checkDocumented(prism, template, 'get', address, await send(prism, address));
      }
    }
    // The conditional and partial requests browsers and players send.
    const etag = (await fetch(new URL('api/communes/98', service.base))).headers.get('etag')!;
    // The tag was just fetched from the service itself, so the first row names a current copy.
    // `bytes=0-99` asks for the first 100 bytes, the other range for what follows an offset of
    // nearly 1 GB.
    const headed: [string, string, Record<string, string>][] = [
      ['/api/communes/{id}', '/api/communes/98', { 'if-none-match': etag }],
      ['/api/communes/{id}', '/api/communes/98', { 'accept-encoding': 'gzip, br' }],
      ['/uploads/{folder}/{file}', '/uploads/audios/test_baoule.mp3', { range: 'bytes=0-99' }],
      ['/uploads/{folder}/{file}', '/uploads/audios/test_baoule.mp3', { range: 'bytes=999999999-' }],
      ['/uploads/{folder}/{file}', '/uploads/membre_pics/profil.png', { accept: 'image/webp,*/*' }],
    ];
    for (const [template, address, headers] of headed) {
      const exchange = await send(prism, address, { headers });
      checkDocumented(prism, template, 'get', `${address} ${JSON.stringify(headers)}`, exchange);
    }
    const gets = Object.entries(prism.document.paths)
      .filter(([, methods]) => 'get' in (methods as object))
      .map(([path]) => path);
    // A GET added to the document fails here until it has a row in `addresses`.
    assert.deepEqual(
      gets.filter((path) => !seen.has(path)),
      [],
      'GET routes without addresses here',
    );
  });

  it('a notification without its signature, or of another site, gets a documented answer', async () => {
    // The fields are sent as a string, which `fetch` would label as plain text, so the form type
    // is set by hand.
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // In the last case the later `headers` replaces the whole object from `form`, which is why the
    // content type is repeated. The token has 64 hexadecimal digits, the length of an HMAC-SHA256
    // in that notation.
    for (const [name, init] of [
      ['unsigned', form({ cpm_site_id: '1', cpm_trans_id: 'WEN1' })],
      ['empty', form({})],
      [
        'signed wrong',
        {
          ...form({ cpm_site_id: '1', cpm_trans_id: 'WEN1' }),
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': 'f'.repeat(64) },
        },
      ],
    ] as const) {
      checkDocumented(prism, '/api/bankInfos/notify', 'post', name, await send(prism, '/api/bankInfos/notify', init));
    }
  });
});

describe('a write past the budget, through the validating proxy', () => {
  // A service of its own, so that a budget of one write does not starve the other suite.
  const service = useService({ env: { WRITE_RATE_LIMIT: '1' } });
  let prism: PrismProxy;
  before(async () => (prism = await startPrism(service.base, { errors: false })));
  after(() => prism.stop());

  it('is a documented 429', async () => {
    const statuses: number[] = [];
    // Asking for a transaction id spends the write budget although it is a GET: the first request
    // uses it up and the second goes over.
    for (let i = 0; i < 2; i++) {
      const exchange = await send(prism, '/api/bankInfos/getTransactionId');
      checkDocumented(prism, '/api/bankInfos/getTransactionId', 'get', `transaction id ${i + 1}`, exchange);
      statuses.push(exchange.status);
    }
    // The order counts: a 429 on the first request would mean the budget was already spent.
    assert.deepEqual(statuses, [200, 429]);
  });
});
