/*
 * Builds the sample once at module load and checks its properties rather than fixed values, so a
 * new seed or reworded texts can pass as long as the rules hold. The areas and their communes are
 * flattened into one list of places, from which the lists of heads of list and of members are
 * drawn, and the tests read these shared lists without changing them. The checks go from geography
 * to people, media and texts, then to a table of cases that must each occur somewhere. The last
 * test reshapes each place into the service's answer form and passes it to the shape checkers. The
 * small helpers at the end serve those last two tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CIVILITIES, communeById, PARTIES } from '@wendaro/contract/reference';
import type { CatalogCandidate, CatalogMember, CatalogPlace, CatalogSocialMedia } from '../store/catalog.ts';
import { checkLocality, checkRegion } from '../testing/shapes.ts';
import { buildSampleData } from './sample.ts';
import { COVERS, MEMBER_PICTURES, PORTRAITS, RECORDINGS } from './sample/catalogue.ts';

const data = buildSampleData();

/**
 * The label serves failure messages only: an area shows as "CI-AB", a commune as "CI-AB/187".
 */
type AnyPlace = CatalogPlace & { label: string };
/**
 * Each area is followed by its own communes, so a check over this list covers both levels. Code
 * that looks at the areas alone must go back to data.areas.
 */
const places: AnyPlace[] = data.areas.flatMap((a) => [
  { ...a, label: a.code },
  ...a.communes.map((c) => ({ ...c, label: `${a.code}/${c.id}` })),
]);
const candidates = places.flatMap((p) => p.candidates);
const members = candidates.flatMap((c) => c.membres);

describe('sample geography', () => {
  it('has the 33 map areas once each, the 31 regions and the two districts', () => {
    const codes = data.areas.map((a) => a.code);
    assert.equal(new Set(codes).size, 33);
    for (const code of codes) assert.match(code, /^CI-[A-Z]{2}$/);
    assert.ok(codes.includes('CI-AB') && codes.includes('CI-YM'));
    for (const area of data.areas) {
      // A name equal to its own upper case has no lower-case letter. This rejects the all-capitals
      // style that the commune names use, such as ABOBO.
      assert.ok(area.name.trim() !== '' && area.name !== area.name.toUpperCase(), `${area.code} has a display name`);
    }
  });

  it('puts each of the 201 communes in exactly one area, with its reference name', () => {
    // Maps each commune id to the area where it was first met, so a duplicate can be reported with
    // both areas.
    const seen = new Map<number, string>();
    for (const area of data.areas) {
      for (const commune of area.communes) {
        assert.ok(!seen.has(commune.id), `commune ${commune.id} in ${seen.get(commune.id)} and ${area.code}`);
        seen.set(commune.id, area.code);
        assert.equal(commune.name, communeById.get(commune.id)?.name);
      }
    }
    // The keys come out in area order, hence the sort, which needs a numeric comparison because
    // the default one puts 10 before 2. Comparing with the full run 1 to 201 catches a gap as well
    // as an id outside the range.
    assert.deepEqual(
      [...seen.keys()].sort((x, y) => x - y),
      Array.from({ length: 201 }, (_, i) => i + 1),
    );
    // Spot checks that tie an id to both its area and its name. The run of ids above would still
    // pass if two communes had swapped areas.
    const where = (id: number) => [seen.get(id), communeById.get(id)?.name];
    assert.deepEqual(where(98), ['CI-ID', 'ABENGOUROU']);
    assert.deepEqual(where(126), ['CI-MA', 'ZUENOULA']);
    assert.deepEqual(where(187), ['CI-AB', 'ABOBO']);
    assert.deepEqual(where(201), ['CI-YM', 'YAMOUSSOUKRO']);
    assert.equal(communeById.size, 201);
  });
});

describe('sample people', () => {
  it('is the same on every call and stays well under 3 MB of JSON', () => {
    const text = JSON.stringify(data);
    // The second build must give the same text, key order and list order included. That relies on
    // the id counter restarting at 1 in each call and on each place having its own seeded
    // generator.
    assert.equal(JSON.stringify(buildSampleData()), text);
    // Counts UTF-8 bytes, not characters: an accented letter such as é takes two.
    assert.ok(Buffer.byteLength(text) < 3_000_000, `${Buffer.byteLength(text)} bytes`);
  });

  it('gives heads of list unique ids, and potentials point at heads of list of their own place', () => {
    // One id counter runs through all areas and communes in a build, so ids must be unique across
    // the whole sample, not just within a place.
    const ids = candidates.map((c) => c.id);
    assert.equal(new Set(ids).size, ids.length);
    for (const place of places) {
      // Holds this place's heads of list only. A potential pointing at a head of another place
      // therefore fails, even though that id exists in the sample.
      const own = new Map(place.candidates.map((c) => [c.id, c]));
      for (const p of place.potentials) {
        if (p.candidateId === null) continue;
        const head = own.get(p.candidateId);
        assert.ok(head, `${place.label}: potential ${p.lastName} points at ${p.candidateId}, not a head of list here`);
        // A linked potential repeats its head's name and party, so the two copies must agree.
        assert.deepEqual([p.lastName, p.firstName, p.party], [head.lastName, head.firstName, head.party]);
      }
    }
  });

  it('uses only the shipped media files, the known parties and civilities', () => {
    const parties = new Set<string>(PARTIES);
    const civilities = new Set<string>(CIVILITIES);
    for (const c of candidates) {
      assert.ok(parties.has(c.party), c.party);
      assert.ok(civilities.has(c.civility), c.civility);
      const m = c.motivation;
      if (!m) continue;
      assert.ok(PORTRAITS.includes(m.profilePicFileName), m.profilePicFileName);
      // Null and the empty text are two distinct states that both mean no file name here, and both
      // are accepted. The member pictures below follow the same rule.
      assert.ok(
        m.couverturePicFileName === null || m.couverturePicFileName === '' || COVERS.includes(m.couverturePicFileName),
      );
      for (const a of m.audioFiles) {
        // File name and language must match within the same catalogue entry, so a known file
        // labelled with another entry's language fails.
        assert.ok(
          RECORDINGS.some((r) => r.fileName === a.fileName && r.language === a.language.name),
          a.fileName,
        );
      }
      // A set drops repeats, so equal sizes mean that no recording is listed twice for one head of
      // list.
      assert.equal(new Set(m.audioFiles.map((a) => a.fileName)).size, m.audioFiles.length);
      assert.ok(
        m.youtubeUrl === null ||
          m.youtubeUrl === '' ||
          /^https:\/\/www\.youtube\.com\/watch\?v=[A-Za-z0-9_-]{11}$/.test(m.youtubeUrl),
        m.youtubeUrl ?? '',
      );
    }
    for (const m of members) {
      assert.ok(civilities.has(m.civility), m.civility);
      assert.ok(
        m.profilePicFileName === null || m.profilePicFileName === '' || MEMBER_PICTURES.includes(m.profilePicFileName),
      );
    }
    for (const p of places.flatMap((x) => x.potentials)) {
      assert.ok(parties.has(p.party), p.party);
      assert.ok(civilities.has(p.civility), p.civility);
      // Only independents carry a colour of their own, written as # and six upper-case hex digits.
      // A null colour is turned into the empty text, which cannot match and so fails the check.
      if (p.party === 'independant') assert.match(p.color ?? '', /^#[0-9A-F]{6}$/);
      else assert.equal(p.color, null);
    }
  });

  it('writes professions of faith in a small, well-formed HTML', () => {
    for (const c of candidates) {
      const html = c.motivation?.content;
      if (html === undefined) continue;
      // Stack of the tags still open. For <p><strong></strong></p> it grows to p, strong, then the
      // closing tags pop strong and p, leaving it empty.
      const open: string[] = [];
      // Matches bare tags only. A tag with attributes is not seen here, but its angle brackets
      // survive the stripping further down and fail there.
      for (const [, slash, tag] of html.matchAll(/<(\/?)([a-z0-9]+)>/g)) {
        assert.ok(['h3', 'p', 'strong', 'em', 'ul', 'li', 'br'].includes(tag!), `<${tag}> in candidate ${c.id}`);
        if (tag === 'br') continue;
        // A closing tag must match the latest one opened. With nothing open, pop gives undefined,
        // which fails too.
        if (slash) assert.equal(open.pop(), tag, `unbalanced </${tag}> in candidate ${c.id}`);
        else open.push(tag!);
      }
      assert.deepEqual(open, [], `unclosed tags in candidate ${c.id}`);
      assert.doesNotMatch(html.replace(/<\/?[a-z0-9]+>/g, ''), /[<>]/);
      // Counts opening h3, p and ul tags. List items and inline tags do not add to the total, so a
      // list counts once however long it is.
      const blocks = html.match(/<(h3|p|ul)>/g)!.length;
      assert.ok(blocks >= 4 && blocks <= 8, `${blocks} blocks in candidate ${c.id}`);
    }
  });

  it('names only fictional people, with accents and typographic apostrophes', () => {
    // Well-known national figures: the random pairings must never land on one of them.
    const publicFigures = [
      'Alassane Ouattara',
      'Laurent Gbagbo',
      'Simone Gbagbo',
      'Henri Konan Bédié',
      'Guillaume Soro',
      'Pascal Affi N’Guessan',
      'Charles Blé Goudé',
      'Amadou Gon Coulibaly',
      'Patrick Achi',
      'Robert Beugré Mambé',
      'Adama Bictogo',
      'Kandia Camara',
      'Tiémoko Meyliet Koné',
      'Daniel Kablan Duncan',
      'Hamed Bakayoko',
      'Mamadou Koulibaly',
      'Jean-Louis Billon',
      'Tidjane Thiam',
      'Albert Mabri Toikeusse',
      'Amadou Koné',
      'Mariatou Koné',
      'Kobenan Kouassi Adjoumani',
      'Anne Ouloto',
      'Nialé Kaba',
      'Amadou Soumahoro',
      'Pulchérie Gbalet',
      'Kafana Koné',
      'Bruno Koné',
      'Moussa Dosso',
      'Sidi Touré',
      'Vagondo Diomandé',
      'Souleymane Diarrassouba',
      'Raymonde Goudou Coffie',
      'Myss Belmonde Dogo',
    ].map((n) =>
      n
        .normalize('NFD')
        .replace(/[\u0300-\u036f’']/g, '')
        .toLowerCase(),
    );
    const people = [...candidates, ...members, ...places.flatMap((p) => p.potentials)];
    for (const p of people) {
      // Folded the same way as the list above: NFD splits é into e and a combining mark, which is
      // then removed along with apostrophes. A match thus cannot hide behind a difference in
      // accents or case. Only the whole name counts, so sharing just a surname with a public
      // figure is allowed.
      const full = `${p.firstName} ${p.lastName}`
        .normalize('NFD')
        .replace(/[\u0300-\u036f’']/g, '')
        .toLowerCase();
      assert.ok(!publicFigures.includes(full), `${p.firstName} ${p.lastName}`);
    }
    const names = people.map((p) => `${p.firstName} ${p.lastName}`).join('\n');
    // Works on the names as written, not the folded ones. Each mark has to occur in at least one
    // name, and the straight apostrophe in none.
    for (const mark of ['é', 'è', 'ê', 'ô', 'ï', 'ç', '’']) assert.ok(names.includes(mark), `no ${mark} in any name`);
    assert.doesNotMatch(names, /'/);
  });

  it('covers every case the app distinguishes', () => {
    // Both halves are needed: the "published" place alone, with the flag false or null, counts as
    // unpublished.
    const published = (c: CatalogCandidate) =>
      c.motivation?.currentPlace === 'published' && c.motivation.validate === true;
    const byId = new Map(candidates.map((c) => [c.id, c]));
    const potentials = places.flatMap((p) => p.potentials);
    // The lookup spans every place, which works because ids are unique across the sample.
    const linked = potentials.filter((p) => p.candidateId !== null).map((p) => byId.get(p.candidateId!)!);
    const socials = [...candidates, ...members].map((x) => x.socialMedia);
    // Each entry pairs a case name with whether the sample shows it. The sample is fixed by its
    // seed, so a bound passes or fails the same way on every run, but a new seed or new weights
    // can push a share outside it. For the 201 communes, 0.2 to 0.4 means 41 to 80 without heads
    // of list.
    const cases: [string, boolean][] = [
      ['a few areas without heads of list', between(data.areas.filter((a) => a.candidates.length === 0).length, 2, 8)],
      [
        'about a third of communes without heads of list',
        between(
          share(
            data.areas.flatMap((a) => a.communes),
            (c) => c.candidates.length === 0,
          ),
          0.2,
          0.4,
        ),
      ],
      ['no more than 4 heads of list anywhere', places.every((p) => p.candidates.length <= 4)],
      [
        'every Abidjan commune with 2 to 4 heads of list',
        data.areas.find((a) => a.code === 'CI-AB')!.communes.every((c) => between(c.candidates.length, 2, 4)),
      ],
      [
        'lists of up to 30 members, some over 15',
        candidates.every((c) => c.membres.length <= 30) && candidates.some((c) => c.membres.length > 15),
      ],
      ['most heads of list published', share(candidates, published) > 0.55],
      ['heads of list without a profession of faith', candidates.some((c) => c.motivation === null)],
      [
        'drafts and pending professions of faith',
        ['draft', 'pending'].every((s) => candidates.some((c) => c.motivation?.currentPlace === s)),
      ],
      [
        'published but not validated (false and unset)',
        [false, null].every((v) =>
          candidates.some((c) => c.motivation?.currentPlace === 'published' && c.motivation.validate === v),
        ),
      ],
      ['potentials linked to published heads of list', linked.some(published)],
      ['potentials linked to unpublished heads of list', linked.some((c) => !published(c))],
      ['potentials linked to nobody', potentials.some((p) => p.candidateId === null)],
      ['paid and unpaid potentials', potentials.some((p) => p.hasPaid) && potentials.some((p) => !p.hasPaid)],
      ['independent potentials', potentials.some((p) => p.party === 'independant')],
      ['every party used', PARTIES.every((party) => candidates.some((c) => c.party === party))],
      ['members mostly published, some not', between(share(members, memberPublished), 0.7, 0.97)],
      [
        'member pictures: file, default and none',
        [null, ''].every((v) => members.some((m) => m.profilePicFileName === v)) &&
          members.some((m) => m.profilePicFileName?.startsWith('membre_')),
      ],
      [
        'covers: file, local and none',
        [null, ''].every((v) => candidates.some((c) => c.motivation?.couverturePicFileName === v)) &&
          candidates.some((c) => c.motivation?.couverturePicFileName?.startsWith('couverture_')),
      ],
      [
        'videos: none, unset and some',
        [null, ''].every((v) => candidates.some((c) => c.motivation?.youtubeUrl === v)) &&
          candidates.some((c) => c.motivation?.youtubeUrl?.startsWith('https://')),
      ],
      [
        'recordings: none, one, all four',
        [0, 1, 4].every((n) => candidates.some((c) => c.motivation?.audioFiles.length === n)),
      ],
      ['social media absent and present', socials.includes(null) && socials.some((s) => s !== null && hasLink(s))],
      [
        'slogans present and absent',
        candidates.some((c) => c.slogan === null) && candidates.some((c) => c.slogan !== null),
      ],
    ];
    // Gathers the names of the failed cases, so one run reports all of them instead of stopping at
    // the first.
    const missing = cases.filter(([, ok]) => !ok).map(([name]) => name);
    assert.deepEqual(missing, []);
  });
});

describe('sample answers decode like the app reads them', () => {
  // The service answers a place with its potentials' heads of list embedded under "candidate"; the shapes
  // are the contract's, as the place tests check them on the service's own answers.
  it('decodes every area and commune', () => {
    for (const area of data.areas) {
      // The order of keys matters: the spread area still holds its communes in stored form, and
      // the later communes key replaces them with the converted ones.
      const answer = { mobileCsvId: area.code, ...answerOf(area), communes: area.communes.map(answerOf) };
      assert.doesNotThrow(() => checkRegion(answer, area.code));
      for (const commune of answer.communes)
        assert.doesNotThrow(() => checkLocality(commune, `${area.code}/${commune.id}`));
    }
  });
});

/**
 * Swaps each potential's candidateId for the head of list itself, or null when it has none. With
 * candidateId 12, the result has no candidateId and its candidate is the head whose id is 12. The
 * spreads make new objects, so the shared sample stays as built.
 */
function answerOf<P extends CatalogPlace>(place: P) {
  const byId = new Map(place.candidates.map((c) => [c.id, c]));
  return {
    ...place,
    potentials: place.potentials.map(({ candidateId, ...p }) => ({
      ...p,
      candidate: candidateId === null ? null : byId.get(candidateId),
    })),
  };
}

/**
 * Both ends are included.
 */
function between(n: number, low: number, high: number): boolean {
  return n >= low && n <= high;
}
/**
 * An empty list gives 0/0, which is NaN. Every comparison with NaN is false, so the case fails
 * rather than passing on no data.
 */
function share<T>(items: readonly T[], test: (item: T) => boolean): number {
  return items.filter(test).length / items.length;
}
function memberPublished(m: CatalogMember): boolean {
  return m.validate && m.currentPlace === 'published';
}
/**
 * Networks without a link hold the empty text, so an object can be present and still have no link.
 * One https address is enough.
 */
function hasLink(s: CatalogSocialMedia): boolean {
  return Object.values(s).some((v) => typeof v === 'string' && v.startsWith('https://'));
}
