/*
 * Feeds CSV texts to the importer and checks both what the public API then serves and what a
 * refused file leaves behind. Most tests go through importCsv with the store of a running service,
 * while those on decoding and kept whitespace call decodeCsv and readImport directly, with no
 * store. Refusals are checked by line, column and message, and the catalogue version is compared
 * before and after to show that nothing was written. The rows put most of their lists in commune
 * 61.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getJson, useService } from '../testing/service.ts';
import { checkLocality, checkRegion } from '../testing/shapes.ts';
import { decodeCsv, importCsv, ImportError, readImport } from './import.ts';

/**
 * These 19 columns are in another order than IMPORT_COLUMNS and leave out seven of its names,
 * which works because the reader finds cells by column name. The rows below must follow the order
 * given here.
 */
const HEADER =
  'record,area,commune,candidate_id,last_name,first_name,civility,party,slogan,color,has_paid,content,profile_pic,current_place,validate,file_name,language,profession,meta';

/**
 * Order matters: the member, audio and potential rows that carry 501 must come after the candidate
 * row that defines it. The last row has an area and no commune, so it goes to the regional list of
 * CI-GN and not to commune 61.
 */
const GOOD = [
  HEADER,
  'candidate,,61,501,Kouadio,Amenan Prisca,Mme,rhdp,"Assuéfry, d’abord",,,"<p>Chers parents, ""ensemble""</p>",portrait_04.png,published,true,,,,https://www.facebook.com/exemple',
  'member,,,501,Traoré,Siaka,M.,,,,,,membre_01.png,published,oui,,,Instituteur,',
  'member,,,501,Bamba,Rokia,Mlle,,,,,,,draft,non,,,,',
  'audio,,,501,,,,,,,,,,,,test_dioula.mp3,Dioula,,',
  'potential,,61,501,Kouadio,Amenan Prisca,Mme,rhdp,,,true,,,,,,,,',
  'potential,,61,,Zézé,Hortense,Mme,independant,,#8E24AA,false,,,,,,,,',
  'candidate,CI-GN,,502,Gnahoré,Loïc,Dr.,msc,,,,,,,,,,,',
].join('\r\n');

describe('CSV import', () => {
  const service = useService();

  it('loads heads of list, members, recordings and potentials, and leaves the other places alone', async () => {
    const summary = await importCsv(service.store, GOOD);
    // Commune 61 and the region CI-GN count as two places although the commune lies in that
    // region. The recording has no count of its own.
    assert.deepEqual(summary, { places: 2, candidates: 2, members: 2, potentials: 2 });
    const commune = checkLocality((await getJson(`${service.base}api/communes/61`)).body);
    assert.equal(commune.candidates.length, 1);
    const head = commune.candidates[0] as Record<string, any>;
    assert.equal(head.slogan, 'Assuéfry, d’abord');
    assert.equal(head.motivation.content, '<p>Chers parents, "ensemble"</p>');
    assert.deepEqual(head.motivation.audioFiles, [{ fileName: 'test_dioula.mp3', language: { name: 'Dioula' } }]);
    // "oui" and "non" are read as true and false, and the empty picture cell of the second member
    // is published as an empty string, not null.
    assert.deepEqual(
      head.membres.map((m: Record<string, unknown>) => [m.lastName, m.validate, m.profilePicFileName]),
      [
        ['Traoré', true, 'membre_01.png'],
        ['Bamba', false, ''],
      ],
    );
    assert.equal(head.socialMedia.meta, 'https://www.facebook.com/exemple');
    // The first potential names candidate 501 and is served with that candidate attached. The
    // second has no candidate_id and stands alone with its own color.
    const [linked, independent] = commune.potentials as Record<string, any>[];
    assert.equal(linked!.candidate.id, 501);
    assert.equal(independent!.color, '#8E24AA');
    const region = checkRegion((await getJson(`${service.base}api/regions/CI-GN`)).body);
    assert.deepEqual(
      region.candidates.map((c) => (c as { id: number }).id),
      [502],
    );
    // The fixture's lists elsewhere are untouched.
    assert.equal(checkLocality((await getJson(`${service.base}api/communes/98`)).body).candidates.length, 1);
  });

  it('reports the line and column of the first bad value, and writes nothing', async () => {
    const version = service.store.places.catalogVersion();
    const cases: [string, number, string | null, RegExp][] = [
      [`${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,parti-x,,,,,,,,,,,`, 2, 'party', /unknown party "parti-x"/],
      [
        `${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,\ncandidate,,999,602,Yao,Aya,Mme,rhdp,,,,,,,,,,,`,
        3,
        'commune',
        /unknown commune id "999"/,
      ],
      // The id as every other place reads it: "061" names no commune.
      [`${HEADER}\ncandidate,,061,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,`, 2, 'commune', /unknown commune id "061"/],
      [`${HEADER}\ncandidate,CI-AT,61,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,`, 2, 'area', /belongs to CI-GN, not CI-AT/],
      [`${HEADER}\ncandidate,CI-ZZ,,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,`, 2, 'area', /unknown area code/],
      [
        `${HEADER}\nmember,,,777,Yao,Aya,Mme,,,,,,,published,true,,,,`,
        2,
        'candidate_id',
        /no head of list with the id 777/,
      ],
      [`${HEADER}\npotential,,61,,Yao,Aya,Mme,rhdp,,bleu,,,,,,,,,`, 2, 'color', /must be "#"/],
      [`${HEADER}\ncandidate,,61,601,Yao,,Mme,rhdp,,,,,,,,,,,`, 2, 'first_name', /must not be empty/],
      [
        `${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp,,,,<p>x</p>,../../etc/passwd,,,,,,`,
        2,
        'profile_pic',
        /a file name/,
      ],
      [`${HEADER}\ncandidate,,61,601,"Yao\nKoffi",Aya,Sir,rhdp,,,,,,,,,,,`, 2, 'civility', /unknown civility/],
      [
        `${HEADER}\ncandidate,,61,601,"Yao\nKoffi",Aya,Mme,rhdp,,,,,,,,,,,\nmember,,,601,Yao,Aya,Mme,,,,,,,published,peut-être,,,,`,
        4,
        'validate',
        /true or false/,
      ],
      [
        `${HEADER}\nvote,,61,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,`,
        2,
        'record',
        /must be candidate, member, audio or potential/,
      ],
      [
        `${HEADER}\ncandidate,,61,11,Yao,Aya,Mme,rhdp,,,,,,,,,,,`,
        0,
        null,
        /head of list 11 already stands in another place/,
      ],
      [`${HEADER},age\n`, 1, 'age', /unknown column/],
      [`${HEADER}\ncandidate,,61,601,"Yao,Aya,Mme,rhdp`, 2, null, /never closed/],
    ];
    for (const [csv, line, column, problem] of cases) {
      // assert.rejects takes the error as the expected one only if this function returns true.
      await assert.rejects(importCsv(service.store, csv), (error: Error) => {
        if (line > 0) {
          assert.ok(error instanceof ImportError, `${error.name}: ${error.message}`);
          assert.equal(error.line, line, error.message);
          assert.equal(error.column, column, error.message);
        }
        assert.match(error.message, problem);
        return true;
      });
    }
    assert.equal(service.store.places.catalogVersion(), version, 'no list was written');
  });

  it('cleans the profession of faith by the console’s rules before it is stored and published', async () => {
    // The content goes inside a quoted cell, so any double quote in it must already be doubled by
    // the caller.
    const row = (id: number, content: string) =>
      `candidate,,61,${id},Yao,Aya,Mme,rhdp,,,,"${content}",portrait_04.png,published,true,,,,`;
    // Each piece tries one way to run code or load a page: handler attributes, a script, a
    // javascript: link and an iframe. What should remain is the text, the image with its src, the
    // first link without its address, and the second link with target and rel added.
    const hostile =
      '<p onclick=""steal()"">Mon programme<script>alert(1)</script>' +
      '<img src=""x"" onerror=""alert(2)""> <a href=""javascript:alert(3)"">ici</a>' +
      '<iframe src=""https://example.com""></iframe><a href=""https://example.com"" data-x=""1"">là</a></p>';
    // The file names commune 61, so its list is replaced and the first candidate is 701, whatever
    // stood there before.
    await importCsv(service.store, [HEADER, row(701, hostile)].join('\n'));
    const head = checkLocality((await getJson(`${service.base}api/communes/61`)).body).candidates[0] as Record<
      string,
      any
    >;
    assert.equal(
      head.motivation.content,
      '<p>Mon programme<img src="x"> <a>ici</a>' +
        '<a href="https://example.com" target="_blank" rel="noopener noreferrer">là</a></p>',
    );
    // Nothing but what the app would not show: refused rather than published empty.
    const version = service.store.places.catalogVersion();
    await assert.rejects(importCsv(service.store, [HEADER, row(702, '<script>alert(1)</script>')].join('\n')), {
      message: 'line 2, column content: holds no text once the HTML the app does not show is removed',
    });
    assert.equal(service.store.places.catalogVersion(), version);
  });

  it('refuses control characters in any cell, with their line and column, and keeps tabs and line breaks', async () => {
    const version = service.store.places.catalogVersion();
    // The rows stop after their last useful cell, and the missing cells read as empty. The last
    // case is half of a surrogate pair, which is not a control character but is refused with the
    // same message.
    const cases: [string, number, string, string][] = [
      [`${HEADER}\ncandidate,,61,601,Yao\u0000,Aya,Mme,rhdp`, 2, 'last_name', 'U+0000'],
      [`${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp,"\u001b[31mRouge"`, 2, 'slogan', 'U+001B'],
      [
        `${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp\npotential,,61,,Koné,Ali\u0007,M.,rhdp`,
        3,
        'first_name',
        'U+0007',
      ],
      [`${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp,Un\u0085deux`, 2, 'slogan', 'U+0085'],
      [`${HEADER}\ncandidate,,61,601,Yao,Aya,Mme,rhdp,,,,"<p>a\ud800</p>",portrait_04.png`, 2, 'content', 'U+D800'],
    ];
    for (const [csv, line, column, character] of cases) {
      await assert.rejects(importCsv(service.store, csv), (error: Error) => {
        assert.ok(error instanceof ImportError, error.message);
        assert.deepEqual([error.line, error.column], [line, column], error.message);
        // The "+" of "U+0000" is escaped because a regular expression would otherwise read it as
        // "one or more U".
        assert.match(error.message, new RegExp(`control character ${character.replace('+', '\\+')}`));
        return true;
      });
    }
    assert.equal(service.store.places.catalogVersion(), version, 'no list was written');
    // Both the tab and the CRLF stand inside a quoted cell, so they belong to the slogan and must
    // come out unchanged.
    const kept = readImport(`${HEADER}\r\ncandidate,,61,601,Yao,Aya,Mme,rhdp,"Un\tdeux\r\ntrois"`);
    assert.equal(kept.data.areas[0]!.communes[0]!.candidates[0]!.slogan, 'Un\tdeux\r\ntrois');
  });

  it('refuses a file that is not UTF-8 at the line of the first bad byte, and reads a UTF-8 one with its mark', () => {
    const latin1 = Buffer.from(
      `${HEADER}\r\ncandidate,,61,601,Yao,Aya,Mme,rhdp,,,,,,,,,,,\r\ncandidate,,61,602,Koné,Aya,Mme,rhdp,,,,,,,,,,,`,
      'latin1',
    );
    assert.throws(
      () => decodeCsv(latin1),
      (error: Error) => {
        assert.ok(error instanceof ImportError, error.message);
        assert.equal(error.line, 3);
        assert.match(error.message, /not UTF-8/);
        return true;
      },
    );
    // These three bytes are the UTF-8 byte-order mark. TextDecoder drops it by default, and
    // parseCsv skips one that is still there, so the first column is still read as "record".
    const withMark = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(`${HEADER}\ncandidate,,61,601,Koné,Aya,Mme,rhdp`, 'utf8'),
    ]);
    assert.equal(readImport(decodeCsv(withMark)).data.areas[0]!.communes[0]!.candidates[0]!.lastName, 'Koné');
  });
});
