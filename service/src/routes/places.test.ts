/*
 * Tests the region and commune endpoints against a running service, over real HTTP. The first
 * suite loads the full sample catalog and walks the areas and communes, checking shape, order and
 * completeness. The second uses the service's default data and looks at the transport: encodings,
 * compression, ETags, HEAD, cross-origin requests and error answers. Helpers that return parsed
 * JSON serve the content checks, while raw requests serve the checks on exact bytes and headers.
 * Several tests depend on answers being built and cached by earlier requests, so the order of
 * requests within a test matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildSampleData } from '../seed/sample.ts';
import { getJson, rawGet, useService } from '../testing/service.ts';
import { checkLocality, checkRegion } from '../testing/shapes.ts';

/**
 * Resolved from this module's own address, not the working directory. Four steps up from routes
 * lead one level above the directory that holds service.
 */
const areasFile = new URL('../../../../shared/data/communes-by-area.json', import.meta.url);
/**
 * Null when the file can't be read or parsed; the comparison that needs it is then skipped, and
 * the other checks still run.
 */
const reference = (() => {
  try {
    return JSON.parse(readFileSync(areasFile, 'utf8')) as { areas: { code: string; communeIds: number[] }[] };
  } catch {
    return null;
  }
})();

describe('places with the sample lists', () => {
  const service = useService({ catalog: buildSampleData() });

  it('answers all 33 areas and their communes in full, in the strict shapes', async () => {
    const codes = new Set<string>();
    const communeIds: number[] = [];
    let withCandidates = 0;
    let withoutCandidates = 0;
    // The expected areas come from the contract package, and each area's communes must arrive in
    // the same order as there, since the id arrays are compared position by position.
    for (const area of (await import('@wendaro/contract/reference')).referenceAreas) {
      const { status, body, headers } = await getJson(`${service.base}api/regions/${area.code}`);
      assert.equal(status, 200, area.code);
      assert.equal(headers.get('content-type'), 'application/json; charset=utf-8');
      const region = checkRegion(body, area.code);
      assert.equal(region.code, area.code);
      codes.add(region.code);
      const ids = region.communes.map((c) => c.id);
      assert.deepEqual(
        ids,
        area.communes.map((c) => c.id),
      );
      communeIds.push(...ids);
      for (const commune of region.communes) {
        if (commune.candidates.length > 0) withCandidates++;
        else withoutCandidates++;
      }
    }
    // A set drops repeats, so 33 distinct codes means no area came twice. The commune ids stay in
    // an array for the opposite reason: sorted, they must equal 1 to 201, so a commune listed
    // under two areas or under none fails.
    assert.equal(codes.size, 33);
    assert.deepEqual(
      [...communeIds].sort((a, b) => a - b),
      Array.from({ length: 201 }, (_, i) => i + 1),
    );
    // The sample keeps some places empty so that the app's demo shows.
    assert.ok(withCandidates > 0 && withoutCandidates > 0);
    // A second, independent source for which commune belongs to which area, again compared in
    // order.
    if (reference !== null) {
      for (const area of reference.areas) {
        const { body } = await getJson(`${service.base}api/regions/${area.code}`);
        assert.deepEqual(
          checkRegion(body).communes.map((c) => c.id),
          area.communeIds,
          area.code,
        );
      }
    }
  });

  it('answers each of the 201 communes alone exactly as inside its region', async () => {
    const { body } = await getJson(`${service.base}api/regions/CI-AB`);
    // Keyed by id so that the single answers below can be matched with their entry inside the
    // region.
    const inRegion = new Map(checkRegion(body).communes.map((c) => [c.id, c]));
    for (let id = 1; id <= 201; id++) {
      const answer = await getJson(`${service.base}api/communes/${id}`);
      assert.equal(answer.status, 200, `commune ${id}`);
      const commune = checkLocality(answer.body, `commune ${id}`);
      assert.equal(commune.id, id);
      // Compares the raw parsed answer, so an extra or missing field in either form fails.
      // Communes outside CI-AB have no entry in the map and get the shape and id checks above.
      if (inRegion.has(id)) assert.deepEqual(answer.body, inRegion.get(id));
    }
  });
});

describe('place answers over HTTP', () => {
  const service = useService();

  it('sends accents as UTF-8, named in the content type', async () => {
    const res = await rawGet(service.base, '/api/communes/98');
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    // The raw text is searched before parsing because JSON.parse would also accept an escaped
    // apostrophe; this shows the character itself is sent.
    const text = res.body.toString('utf8');
    assert.ok(text.includes('N’Guessan'), 'the typographic apostrophe arrives intact');
    assert.equal(JSON.parse(text).candidates[0].lastName, 'N’Guessan');
  });

  it('gzips when asked, and only then', async () => {
    const plain = await rawGet(service.base, '/api/regions/CI-ID');
    const zipped = await rawGet(service.base, '/api/regions/CI-ID', { 'accept-encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(zipped.headers['content-type'], 'application/json; charset=utf-8');
    // The raw body is still compressed, so it is unpacked here and must give the plain bytes
    // exactly.
    assert.deepEqual(gunzipSync(zipped.body), plain.body);
  });

  it('sends the same answer in brotli or gzip as each client takes, cacheable by anything in front', async () => {
    const plain = await rawGet(service.base, '/api/regions/CI-ID');
    assert.equal(plain.headers['cache-control'], 'public, max-age=60, stale-while-revalidate=600');
    assert.match(String(plain.headers.vary), /Accept-Encoding/i);
    // Each pair is an Accept-Encoding value and the coding expected back, undefined meaning plain.
    // Brotli wins when both are accepted or a wildcard is sent, and q=0 refuses a coding: "br;q=0,
    // gzip" gives gzip.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['gzip;q=0, br;q=0', undefined],
      ['identity', undefined],
    ];
    // Brotli is made after the plain and gzipped bytes: wait until this process has it.
    for (let i = 0; i < 200; i++) {
      const res = await rawGet(service.base, '/api/regions/CI-ID', { 'accept-encoding': 'br' });
      if (res.headers['content-encoding'] === 'br') break;
      // At most 200 waits of 25 ms, about five seconds. If brotli never appears the loop simply
      // ends, and the first case below fails.
      await new Promise((r) => setTimeout(r, 25));
    }
    for (const [acceptEncoding, coding] of cases) {
      const res = await rawGet(service.base, '/api/regions/CI-ID', { 'accept-encoding': acceptEncoding });
      assert.equal(res.headers['content-encoding'], coding, acceptEncoding);
      // One ETag covers every coding, so a client can revalidate whichever form it holds.
      assert.equal(res.headers.etag, plain.headers.etag, acceptEncoding);
      const body =
        coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
      assert.deepEqual(body, plain.body, acceptEncoding);
    }
  });

  it('answers the same, headers and bytes, once an address is served without the routes', async () => {
    const path = '/api/communes/98';
    for (const headers of [{}, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      // The awaits run one after the other, so the second request starts once the first is
      // answered and its address can be remembered. Sent together, both could take the route and
      // nothing would be compared.
      const [first, second] = [await rawGet(service.base, path, headers), await rawGet(service.base, path, headers)];
      // Date changes with the clock, so it is left out; every other header must match.
      const { date: _d1, ...firstHeaders } = first.headers;
      const { date: _d2, ...secondHeaders } = second.headers;
      assert.deepEqual(secondHeaders, firstHeaders);
      assert.deepEqual(second.body, first.body);
    }
    const head = await rawGet(service.base, path, {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // A browser's cross-origin request takes the routes, and their CORS answer.
    const cross = await rawGet(service.base, path, { origin: 'http://localhost:8081' });
    assert.equal(cross.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('answers 304 to a matching ETag and 200 with the body otherwise', async () => {
    for (const path of ['api/regions/CI-ID', 'api/communes/98']) {
      const first = await rawGet(service.base, `/${path}`);
      const etag = first.headers.etag as string;
      // The W/ prefix marks a weak ETag: same content, not necessarily the same bytes, which fits
      // one tag shared by several codings.
      assert.match(etag, /^W\/".+"$/);
      const again = await rawGet(service.base, `/${path}`, { 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      // The tag came from a plain answer, yet it matches here too, because the ETag is compared
      // before a coding is chosen.
      const gzipAgain = await rawGet(service.base, `/${path}`, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
      assert.equal(gzipAgain.status, 304);
      const stale = await rawGet(service.base, `/${path}`, { 'if-none-match': 'W/"0-stale"' });
      assert.equal(stale.status, 200);
      assert.deepEqual(stale.body, first.body);
    }
  });

  it('changes the ETag when the lists change', async () => {
    const before = (await rawGet(service.base, '/api/communes/99')).headers.etag;
    // Written through the store, not over HTTP. The cached answer for commune 99 gives way because
    // each lookup compares its version with the catalog's current one.
    await service.store.places.writeCatalog(
      {
        areas: [
          {
            code: 'CI-ID',
            name: 'INDENIE-DJUABLIN',
            candidates: [],
            potentials: [],
            communes: [
              {
                id: 99,
                name: 'AGNIBILEKROU',
                candidates: [],
                potentials: [
                  {
                    lastName: 'Diabaté',
                    firstName: 'Rokia',
                    civility: 'Mlle',
                    party: 'fpi',
                    hasPaid: false,
                    slogan: null,
                    color: null,
                    candidateId: null,
                  },
                ],
              },
            ],
          },
        ],
      },
      'places',
    );
    // Sends the old tag on purpose: a 304 here would leave the client with the outdated list.
    const res = await rawGet(service.base, '/api/communes/99', { 'if-none-match': String(before) });
    assert.equal(res.status, 200);
    assert.equal(JSON.parse(res.body.toString('utf8')).potentials[0].lastName, 'Diabaté');
    // Places the change did not name kept their lists.
    assert.equal(checkLocality((await getJson(`${service.base}api/communes/98`)).body).candidates.length, 1);
  });

  it('answers a place with no head of list with empty lists, and links potentials to their head of list', async () => {
    const region = (await getJson(`${service.base}api/regions/CI-AT`)).body as Record<string, unknown>;
    assert.deepEqual(region.candidates, []);
    // The region has no head of list of its own, but its communes are still listed.
    assert.equal((region.communes as unknown[]).length, 7);
    const id = checkRegion((await getJson(`${service.base}api/regions/CI-ID`)).body);
    const potentials = id.potentials as { candidate: { id: number } | null }[];
    // A potential carries its head of list as a nested object, or null when it has none; the two
    // entries cover both cases.
    assert.equal(potentials[0]!.candidate!.id, 11);
    assert.equal(potentials[1]!.candidate, null);
  });

  it('answers 404 in JSON for every unknown place, never 500', async () => {
    // A bare string expects 404; a pair names its own status, as for the 3000-letter code, refused
    // with 414 for its length. The ids include both neighbours of the valid range, 0 and 202, and
    // forms a lenient number parser would take, such as 98abc and 0098.
    const paths: (string | [string, number])[] = [
      'api/regions/CI-XX',
      'api/regions/ci-ab',
      'api/regions/AB',
      'api/regions/CI-AB%00',
      'api/regions/%2e%2e',
      [`api/regions/${'A'.repeat(3000)}`, 414],
      'api/communes/0',
      'api/communes/202',
      'api/communes/-1',
      'api/communes/1.5',
      'api/communes/98abc',
      'api/communes/0098',
      'api/communes/99999999999999999999',
      'api/communes/%F0%9F%98%80',
      'api/nowhere',
    ];
    for (const entry of paths) {
      const [path, expected] = typeof entry === 'string' ? [entry, 404] : entry;
      const res = await getJson(`${service.base}${path}`);
      // The path serves as the failure message, cut to 40 characters so that the very long one
      // stays readable.
      assert.equal(res.status, expected, path.slice(0, 40));
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', path.slice(0, 40));
      assert.equal(typeof (res.body as { message: unknown }).message, 'string', path.slice(0, 40));
    }
  });
});
