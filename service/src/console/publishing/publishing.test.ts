/*
 * Checks the publishing code from its pure functions up to a running service: the HTML sanitiser,
 * the byte checks on recordings, the store that refuses a taken name, the form reader that
 * combines sanitiser and media lookup, and finally the store's changes seen through the HTTP API.
 * Most cases are tables of input and expected result, looped over with the input as the failure
 * message. The last suite shares one service, and its long test is a chain: each step starts from
 * the ETag the step before it left, so its steps cannot be reordered.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { serviceRoot } from '../../config.ts';
import { PublishingError } from '../../store/publishing.ts';
import { getJson, useService } from '../../testing/service.ts';
import { FolderMediaStore } from '../../media/store.ts';
import { readProfessionForm } from './forms.ts';
import { recordingFault, recordingFormat, storeRecording } from './recordings.ts';
import { sanitizeHtml } from './sanitize.ts';

const shippedMedia = join(serviceRoot, 'media', 'uploads');
/**
 * Real audio rather than a built header, because the format check needs a whole first frame and
 * then a second header or the exact end of the file. It must stay under the 64 KiB limit used
 * below, or the accepted case turns into a size refusal.
 */
const MP3 = readFileSync(join(shippedMedia, 'audios', 'test_baoule.mp3'));
const PNG = readFileSync(join(shippedMedia, 'membre_pics', 'membre_01.png'));

/** Two AAC frames of 16 bytes each, as an ADTS stream starts. */
const adtsFrame = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, ...Array<number>(9).fill(0)]);
/**
 * The length is spread over bytes 3 to 5 of each header: (0x80 & 3) << 11 gives 0, 0x02 << 3 gives
 * 16, 0x1f >> 5 gives 0, hence 16. The second header therefore starts exactly where the first
 * frame ends, as the check for two frames in a row requires.
 */
const AAC = Buffer.concat([adtsFrame, adtsFrame]);
/**
 * The first four bytes declare a box of 24 bytes, and the brand "M4A " at offset 8 is matched at
 * once. The 32 zero bytes lie outside that box, so they are never searched for a brand.
 */
const M4A = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypM4A \u0000\u0000\u0002\u0000isomM4A ', 'latin1'),
  Buffer.alloc(32),
]);

describe('profession of faith HTML, on the server', () => {
  it('keeps what the app draws and drops what could run or reach out', () => {
    // Pairs of input and exact output. Removed elements differ in what they leave: a script goes
    // with its content, while a form and its button go but the text "OK" stays. The `&#x09;` case
    // hides a tab inside the scheme, which shows only once the entity is decoded.
    const cases: [string, string][] = [
      ['<p>Bonjour<script>alert(1)</script></p>', '<p>Bonjour</p>'],
      ['<p onclick="alert(1)" onmouseover="x()">Texte</p>', '<p>Texte</p>'],
      ['<img src="x" onerror="alert(1)">', '<img src="x">'],
      ['<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
      ['<a href="javascript:alert(1)">lien</a>', '<a>lien</a>'],
      ['<a href=" JaVaScRiPt:alert(1)">lien</a>', '<a>lien</a>'],
      ['<a href="java&#x09;script:alert(1)">lien</a>', '<a>lien</a>'],
      ['<a href="data:text/html,<script>alert(1)</script>">lien</a>', '<a>lien</a>'],
      ['<a href="vbscript:msgbox(1)">lien</a>', '<a>lien</a>'],
      [
        '<a href="https://wendaro.example/">site</a>',
        '<a href="https://wendaro.example/" target="_blank" rel="noopener noreferrer">site</a>',
      ],
      [
        '<a href="tel:+2250700000000">appeler</a>',
        '<a href="tel:+2250700000000" target="_blank" rel="noopener noreferrer">appeler</a>',
      ],
      ['<iframe src="https://x.example/"></iframe><h5>Titre</h5>', '<h5>Titre</h5>'],
      ['<form action="https://x.example/"><input name="a"><button>OK</button></form>', 'OK'],
      ['<style>@import url(https://x.example/a.css)</style><p>a</p>', '<p>a</p>'],
      ['<p style="background:url(https://x.example/t.png)">a</p>', '<p>a</p>'],
      ['<object data="x.swf"></object><embed src="x.swf"><p>a</p>', '<p>a</p>'],
      ['<meta http-equiv="refresh" content="0;url=https://x.example/"><base href="https://x.example/">', ''],
      ['<p data-track="1">a</p>', '<p>a</p>'],
      [
        '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
        '<math><mtext><table></table></mtext></math>',
      ],
      ['<h3>Titre</h3><p>E = mc<sup>2</sup> <b>gras</b></p>', '<h3>Titre</h3><p>E = mc<sup>2</sup> <b>gras</b></p>'],
    ];
    for (const [html, clean] of cases) assert.equal(sanitizeHtml(html), clean, html);
  });
});

describe('uploaded recordings', () => {
  it('are checked by their bytes, their name and their size', () => {
    // 65536 bytes, which the message rounds up to 1 Mo: Math.ceil(65536 / 1_000_000).
    const limit = 64 * 1024;
    // A null pattern means accepted. Refusals come in a fixed order: name, size, emptiness,
    // format, then extension, so each row must pass the checks that precede the one it targets. In
    // the row with "ID3", the tag declares size 0, so audio is looked for at byte 10, where the
    // PNG signature begins and no frame does.
    const cases: [string, Buffer, RegExp | null][] = [
      ['baoule.mp3', MP3, null],
      ['dioula.aac', AAC, null],
      ['bete.m4a', M4A, null],
      ['baoule.mp3', PNG, /pas un enregistrement MP3 ou AAC/],
      ['baoule.mp3', Buffer.concat([Buffer.from('ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0000'), PNG]), /pas un/],
      ['baoule.mp3', MP3.subarray(0, 200), /pas un/],
      ['dioula.mp3', AAC, /AAC : son nom doit finir par « \.aac »/],
      ['baoule.mp3', Buffer.concat([MP3, Buffer.alloc(limit)]), /trop lourd : 1 Mo au plus|trop lourd/],
      ['../baoule.mp3', MP3, /Nom de fichier refusé/],
      ['baoulé.mp3', MP3, /Nom de fichier refusé/],
      ['.cache.mp3', MP3, /Nom de fichier refusé/],
      ['baoule.mp3', Buffer.alloc(0), /vide/],
    ];
    for (const [name, bytes, fault] of cases) {
      const found = recordingFault(name, bytes, limit);
      // On a refusal row, an unexpected null becomes an empty string, which matches none of the
      // patterns, so a wrongly accepted file fails too.
      if (fault === null) assert.equal(found, null, name);
      else assert.match(found ?? '', fault, `${name} (${bytes.length} bytes)`);
    }
    assert.equal(recordingFormat(PNG), null);
  });

  it('never replace a file of the same name', async () => {
    const root = mkdtempSync(join(tmpdir(), 'wendaro-recordings-'));
    after(() => rmSync(root, { recursive: true, force: true }));
    const [data, shipped] = [join(root, 'data'), join(root, 'shipped')];
    mkdirSync(join(shipped, 'audios'), { recursive: true });
    writeFileSync(join(shipped, 'audios', 'test_baoule.mp3'), MP3);
    // New files land in the first folder, while names are looked up in both. Only the shipped side
    // has an `audios` folder at this point, so the store has to create the other one itself.
    const media = new FolderMediaStore([data, shipped]);
    assert.equal(await storeRecording(media, 'nouveau.mp3', MP3), null);
    assert.deepEqual(readFileSync(join(data, 'audios', 'nouveau.mp3')), MP3);
    // Different bytes on purpose: storing the MP3 again would leave the same content, and the last
    // assertion could not tell a refusal from an overwrite. storeRecording does not look at the
    // format, so AAC under an .mp3 name gets as far as the name check.
    assert.match((await storeRecording(media, 'nouveau.mp3', AAC)) ?? '', /déjà « nouveau\.mp3 »/);
    // This name is free in the data folder and taken only in the shipped one, which is enough to
    // refuse it.
    assert.match((await storeRecording(media, 'test_baoule.mp3', MP3)) ?? '', /déjà/);
    assert.deepEqual(readFileSync(join(data, 'audios', 'nouveau.mp3')), MP3);
  });
});

describe('the profession of faith form', () => {
  const shipped = new FolderMediaStore([shippedMedia]);
  // A valid form as the browser posts it, all strings, with the checkbox as "on". Each test
  // overrides only what it examines, so an error can come only from the overridden fields.
  const fields = {
    content: '<p onclick="x()">Programme</p>',
    profilePicFileName: 'portrait_01.png',
    couverturePicFileName: '',
    youtubeUrl: '',
    currentPlace: 'published',
    validate: 'on',
  };

  it('takes a video link only when the app can play it', async () => {
    // The second value is what gets stored, or null for a refusal. Links are trimmed but not
    // rewritten to one form, a bare video id is kept as it is, and blanks become an empty string,
    // meaning no video.
    const cases: [string, string | null][] = [
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
      ['  https://youtu.be/dQw4w9WgXcQ  ', 'https://youtu.be/dQw4w9WgXcQ'],
      ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'https://m.youtube.com/shorts/dQw4w9WgXcQ'],
      ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
      ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['   ', ''],
      ['https://vimeo.com/123456', null],
      ['https://www.youtube.com/watch?v=short', null],
      ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
      ['https://user@youtu.be/dQw4w9WgXcQ', null],
      ['javascript:alert(1)//dQw4w9WgXcQ', null],
    ];
    // A refused link makes `read.ok && …` false, which strict equality keeps apart from the empty
    // string expected for the blank link.
    for (const [youtubeUrl, stored] of cases) {
      const read = await readProfessionForm({ ...fields, youtubeUrl }, shipped);
      if (stored === null)
        assert.match(read.ok ? '' : (read.errors.youtubeUrl ?? ''), /Lien vidéo non reconnu/, youtubeUrl);
      else assert.equal(read.ok && read.values.youtubeUrl, stored, youtubeUrl);
    }
  });

  it('stores sanitised HTML and names only media that exist', async () => {
    const read = await readProfessionForm(fields, shipped);
    assert.deepEqual(read, {
      ok: true,
      values: { ...fields, content: '<p>Programme</p>', validate: true },
    });
    // Four faults at once, to show that they are reported together rather than one at a time. The
    // content counts as a fault because nothing is left of it after sanitising.
    const bad = await readProfessionForm(
      {
        ...fields,
        content: '<script>alert(1)</script>',
        profilePicFileName: 'absent.png',
        couverturePicFileName: '../../etc/passwd',
        currentPlace: 'public',
      },
      shipped,
    );
    assert.equal(bad.ok, false);
    assert.deepEqual(Object.keys(bad.ok ? {} : bad.errors).sort(), [
      'content',
      'couverturePicFileName',
      'currentPlace',
      'profilePicFileName',
    ]);
  });
});

describe('publishing and the cached answers', () => {
  const service = useService();

  // Passing an ETag makes the request conditional: 304 means the cached answer is still good, 200
  // brings a new body.
  const region = async (etag?: string) => {
    const res = await getJson(`${service.base}api/regions/CI-ID`, {
      headers: etag === undefined ? {} : { 'if-none-match': etag },
    });
    return { status: res.status, etag: res.headers.get('etag') ?? '', body: res.body as Record<string, any> };
  };
  /** A change must renew the ETag at once: the old one no longer matches, and the new answer carries it. */
  const renewed = async (etag: string) => {
    const next = await region(etag);
    assert.equal(next.status, 200);
    assert.notEqual(next.etag, etag);
    assert.equal((await region(next.etag)).status, 304);
    return next;
  };

  it('renews the answers and their ETags with every change, and not with a refused one', async () => {
    const publishing = service.store.publishing;
    let { etag } = await region();
    // The starting point must answer 304, otherwise the 200 expected after each change would prove
    // nothing.
    assert.equal((await region(etag)).status, 304);

    const change = await publishing.saveProfession(12, {
      content: '<p>Nouveau programme</p>',
      profilePicFileName: 'portrait_03.png',
      couverturePicFileName: '',
      youtubeUrl: 'https://youtu.be/dQw4w9WgXcQ',
      currentPlace: 'published',
      validate: true,
    });
    // Null because head of list 12 had no profession of faith yet. It must be saved before the
    // recording below, which is refused without one.
    assert.equal(change.before, null);
    let next = await renewed(etag);
    const bamba = (next.body.candidates as Record<string, any>[]).find((c) => c.id === 12)!;
    assert.deepEqual(bamba.motivation, {
      content: '<p>Nouveau programme</p>',
      profilePicFileName: 'portrait_03.png',
      couverturePicFileName: '',
      youtubeUrl: 'https://youtu.be/dQw4w9WgXcQ',
      currentPlace: 'published',
      validate: true,
      audioFiles: [],
    });
    // The head-of-list call caches on the same version.
    const single = await getJson(`${service.base}api/candidates/12`);
    assert.equal((single.body as Record<string, any>).candidate.motivation.youtubeUrl, 'https://youtu.be/dQw4w9WgXcQ');

    await publishing.addRecording(12, { fileName: 'test_dioula.mp3', languageName: 'Dioula' });
    next = await renewed(next.etag);
    const audios = (next.body.candidates as Record<string, any>[]).find((c) => c.id === 12)!.motivation.audioFiles;
    assert.deepEqual(audios, [{ fileName: 'test_dioula.mp3', language: { name: 'Dioula' } }]);

    const [member] = (await publishing.headOfList(11))!.members;
    const memberChange = await publishing.setMember(11, member!.id, { currentPlace: 'draft', validate: false });
    assert.deepEqual(memberChange.before, { name: 'Jérôme Yao', currentPlace: 'published', validate: true });
    next = await renewed(next.etag);
    // Relies on head of list 11 coming first in the region's answer. The member stays in the list
    // with its new flags; hiding it is left to whoever draws the page.
    assert.equal((next.body.candidates as Record<string, any>[])[0]!.membres[0].validate, false);

    // The id is read from the store because the API gives recordings only a file name and a
    // language.
    const recording = (await publishing.headOfList(12))!.recordings[0]!;
    await publishing.removeRecording(12, recording.id);
    next = await renewed(next.etag);

    // Refused: no profession of faith yet for a recording, an unknown head of list or member.
    const version = service.store.places.catalogVersion();
    await assert.rejects(
      publishing.addRecording(21 + 1000, { fileName: 'a.mp3', languageName: 'Dioula' }),
      PublishingError,
    );
    // The member exists but belongs to head of list 11, so naming it under 12 must be refused.
    await assert.rejects(publishing.setMember(12, member!.id, { currentPlace: 'draft', validate: true }), /n’est plus/);
    // An unchanged version is what keeps the last ETag valid, so a refused call must not raise it.
    assert.equal(service.store.places.catalogVersion(), version);
    assert.equal((await region(next.etag)).status, 304);
  });

  it('lists heads of list by name or id with their publication state', async () => {
    // An empty search lists everyone, and the comparison covers the order too: 12, 11, then 21.
    const all = await service.store.publishing.search('');
    assert.deepEqual(
      all.map((h) => [h.id, h.state, h.place]),
      [
        [12, 'published', 'Indénié-Djuablin'],
        [11, 'published', 'Indénié-Djuablin'],
        [21, 'draft', 'ABENGOUROU'],
      ],
    );
    assert.deepEqual(
      (await service.store.publishing.search('guess')).map((h) => h.id),
      [21],
    );
    assert.deepEqual(
      (await service.store.publishing.search('11')).map((h) => h.id),
      [11],
    );
    // Neither case nor accents count; wildcards are plain characters.
    const ids = async (text: string) => (await service.store.publishing.search(text)).map((h) => h.id);
    assert.deepEqual(await ids('KOUASSI-AKE'), [11]);
    assert.deepEqual(await ids('noelle kouassi'), [11]);
    // Taken as a wildcard, "%" would match every name instead of none.
    assert.deepEqual(await ids('%'), []);
  });
});
