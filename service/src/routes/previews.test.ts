/*
 * Tests what a shared link shows: the JSON answer for one head of list, and the HTML that the
 * service makes from the web app's index for profile, region and commune addresses. The preview
 * suite writes a tiny index into a temporary folder, starts the service with that folder as
 * WEB_ROOT, and reads the meta tags back out of the pages. Its catalog holds an extra head of list
 * whose names and slogan contain markup, to prove the escaping.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fixtureCatalog } from '../testing/fixture.ts';
import { getJson, useService } from '../testing/service.ts';
import { checkCandidate } from '../testing/shapes.ts';
import { CONTENT_SECURITY_POLICY } from './http.ts';

/**
 * Small enough to compare whole: an unknown address must return exactly this text. It has a title
 * of its own, which a preview must replace, and no script.
 */
const INDEX =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Wendaro</title></head><body><div id="root"></div></body></html>';

/** The fixture, with one head of list whose names try to break out of the markup. */
function hostileCatalog() {
  const catalog = fixtureCatalog();
  const area = catalog.areas[0]!;
  // A deep copy, so that the changes below leave the original head of list as it was. Party and
  // area stay the same, which is why the expected title of 66 ends like that of 11.
  const hostile = structuredClone(area.candidates![0]!);
  hostile.id = 66;
  hostile.firstName = '"><script>alert(1)</script>';
  hostile.lastName = "O'Brien & <b>fils</b>";
  hostile.slogan = '" onload="alert(2)';
  area.candidates!.push(hostile);
  return catalog;
}

/** The content of each meta tag, by its property or name, with the entities read back. */
function metaOf(html: string): Map<string, string> {
  const found = new Map<string, string>();
  // The pattern wants this attribute order and double quotes; a tag written otherwise is not
  // found, and its `get` gives undefined. The content ends at the first raw double quote, so a
  // quote left unescaped in a name would break the match.
  for (const m of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)) {
    found.set(
      m[1]!,
      m[2]!.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
    );
  }
  return found;
}

describe('a head of list by id', () => {
  const service = useService();

  it('answers the head of list with where its list stands, and 404 for any other id', async () => {
    const regional = await getJson(`${service.base}api/candidates/11`);
    assert.equal(regional.status, 200);
    assert.equal(regional.headers.get('content-type'), 'application/json; charset=utf-8');
    const body = regional.body as Record<string, unknown>;
    checkCandidate(body.candidate, 'candidate 11');
    // The candidate object, already checked for shape, is cut down to its last name so that one
    // comparison covers every other field and also rejects an unexpected one.
    assert.deepEqual(
      { ...body, candidate: (body.candidate as { lastName: string }).lastName },
      { candidate: 'Kouassi-Aké', electionKind: 1, regionCode: 'CI-ID', communeId: null, areaName: 'Indénié-Djuablin' },
    );
    const municipal = (await getJson(`${service.base}api/candidates/21`)).body as Record<string, unknown>;
    // For a list standing in a commune, the kind is 2 and the area name is the commune's, while
    // the region code still tells where the commune lies.
    assert.deepEqual(
      [municipal.electionKind, municipal.regionCode, municipal.communeId, municipal.areaName],
      [2, 'CI-ID', 98, 'ABENGOUROU'],
    );
    // "999" is well formed but belongs to nobody. The rest are not ids as the address wants them:
    // "011" has a leading zero, thirty nines exceed the 15 digits allowed, and "%20" decodes to a
    // space.
    for (const id of ['999', '0', '011', '-1', '1.5', 'abc', '9'.repeat(30), '%20']) {
      const res = await getJson(`${service.base}api/candidates/${id}`);
      assert.equal(res.status, 404, id);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', id);
    }
  });
});

describe('previews of the shared addresses', () => {
  // The folder and its index are made while the suite is being defined, because their path has to
  // be in the environment handed to `useService`.
  const web = mkdtempSync(join(tmpdir(), 'wendaro-web-'));
  writeFileSync(join(web, 'index.html'), INDEX);
  const service = useService({ catalog: hostileCatalog(), env: { WEB_ROOT: web } });
  after(() => rmSync(web, { recursive: true, force: true }));

  const open = async (path: string, accept = '*/*') => {
    const res = await fetch(`${service.base}${path}`, { headers: { accept } });
    return { status: res.status, html: await res.text(), headers: res.headers };
  };

  it('gives a profile its title, description, portrait with its size and canonical address', async () => {
    // A crawler asks for anything, not for HTML in particular.
    const { status, html, headers } = await open('candidat/11');
    assert.equal(status, 200);
    assert.equal(headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    assert.match(html, /<div id="root"><\/div>/);
    const title = 'Adjoua Noëlle Kouassi-Aké — Tête de liste PDCI-RDA, Indénié-Djuablin';
    // Exactly one title: the index's own must be replaced, not joined by a second. `match` gives
    // null when it finds nothing, hence the empty array, which counts as 0.
    assert.equal((html.match(/<title>/g) ?? []).length, 1);
    assert.match(html, new RegExp(`<title>${title}</title>`));
    assert.match(html, new RegExp(`<link rel="canonical" href="${service.base}candidat/11">`));
    const meta = metaOf(html);
    assert.equal(meta.get('og:title'), title);
    assert.equal(meta.get('twitter:title'), title);
    assert.equal(meta.get('og:description'), 'L’Indénié d’abord');
    assert.equal(meta.get('og:url'), `${service.base}candidat/11`);
    assert.equal(meta.get('og:image'), `${service.base}uploads/profile_pics/portrait_01.png`);
    assert.equal(meta.get('og:image:type'), 'image/png');
    // Any whole number above 0 will do, so the portrait can be changed without touching this test.
    assert.match(meta.get('og:image:width')!, /^[1-9]\d*$/);
    assert.match(meta.get('og:image:height')!, /^[1-9]\d*$/);
    assert.equal(meta.get('twitter:card'), 'summary_large_image');
    // The picture named is one the service really serves.
    assert.equal((await fetch(meta.get('og:image')!)).status, 200);
    // The list page's variant is the same head of list.
    assert.equal(metaOf((await open('candidat/11?vue=liste')).html).get('og:title'), title);
  });

  it('titles a region’s and a commune’s results', async () => {
    const region = await open('region/CI-AT', 'text/html');
    assert.equal(region.status, 200);
    // A region goes by its accented display name, whereas a commune below keeps its name in
    // capitals.
    assert.equal(metaOf(region.html).get('og:title'), 'Régionales Agnéby-Tiassa — les têtes de liste');
    assert.equal(metaOf(region.html).get('og:url'), `${service.base}region/CI-AT`);
    const commune = await open('commune/98');
    assert.equal(commune.status, 200);
    assert.equal(metaOf(commune.html).get('og:title'), 'Municipales ABENGOUROU — les têtes de liste');
    assert.match(metaOf(commune.html).get('description')!, /élections municipales, ABENGOUROU/);
  });

  it('escapes hostile names and slogans: no tag, no attribute gets out', async () => {
    const { status, html } = await open('candidat/66');
    assert.equal(status, 200);
    // The index contains neither of these elements, so a match could only have come from the
    // catalog's texts.
    assert.doesNotMatch(html, /<script>/);
    assert.doesNotMatch(html, /<b>/);
    assert.doesNotMatch(html, /" onload=/);
    // The quote, ">" and "<" must appear as the decimal references 34, 62 and 60.
    assert.match(html, /&#34;&#62;&#60;script&#62;alert\(1\)&#60;\/script&#62;/);
    const meta = metaOf(html);
    // Read back, the title equals the names as stored: they were escaped, with nothing dropped or
    // escaped twice.
    assert.equal(
      meta.get('og:title'),
      '"><script>alert(1)</script> O\'Brien & <b>fils</b> — Tête de liste PDCI-RDA, Indénié-Djuablin',
    );
    assert.equal(meta.get('og:description'), '" onload="alert(2)');
  });

  it('answers an unknown or stale address with the plain index and 404', async () => {
    // Unknown ids stand beside badly written ones: "ci-at" fails although CI-AT exists, and 202 is
    // one past the last commune.
    for (const path of [
      'candidat/999',
      'candidat/abc',
      'candidat/011',
      'region/CI-ZZ',
      'region/ci-at',
      'commune/0',
      'commune/202',
    ]) {
      const { status, html, headers } = await open(path, 'text/html');
      assert.equal(status, 404, path);
      assert.equal(headers.get('content-type'), 'text/html; charset=utf-8', path);
      // Equality with the whole index shows that no preview tag was added for an address that
      // leads nowhere.
      assert.equal(html, INDEX, path);
    }
  });
});
