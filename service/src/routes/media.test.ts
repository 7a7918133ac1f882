/*
 * Checks what the service sends for addresses under /uploads/, with files of known bytes in a
 * temporary folder. That folder holds two roots, the data folder and the shipped media, and beside
 * them a file that must never be served. The files are written once before the tests, which only
 * read them, so the order of the tests does not matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawGet, useService } from '../testing/service.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d2a4a00000000049454e44ae426082',
  'hex',
);
const WEBP = Buffer.from('524946461a000000574542505650384c0d0000002f00000010071011118888fe0700', 'hex');
/**
 * 67 bytes whose first three are readable text, which the range test asks for.
 */
const MP3 = Buffer.concat([Buffer.from('ID3', 'ascii'), Buffer.alloc(64, 1)]);

describe('media under uploads/', () => {
  // Made while the suite is declared, not in the before hook, because useService below needs the
  // paths at that moment.
  const media = mkdtempSync(join(tmpdir(), 'wendaro-media-'));
  const uploads = join(media, 'uploads');
  const shipped = join(media, 'shipped');
  before(() => {
    for (const folder of ['profile_pics', 'membre_pics', 'audios', 'couverture_pics', 'theme_pics']) {
      mkdirSync(join(uploads, folder), { recursive: true });
      mkdirSync(join(shipped, folder), { recursive: true });
    }
    // The data folder holds one picture; the shipped media hold the others and an older copy of the first.
    writeFileSync(join(uploads, 'profile_pics', 'portrait_01.png'), PNG);
    // Same name, other bytes: if the shipped copy won, the body would be "old" and the comparison
    // with PNG would fail.
    writeFileSync(join(shipped, 'profile_pics', 'portrait_01.png'), Buffer.from('old'));
    writeFileSync(join(shipped, 'membre_pics', 'profil.png'), PNG);
    writeFileSync(join(shipped, 'membre_pics', 'profil.webp'), WEBP);
    writeFileSync(join(shipped, 'couverture_pics', 'demo_femme_cover.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    writeFileSync(join(shipped, 'audios', 'test_baoule.mp3'), MP3);
    // Dots inside a name are allowed, as the import allows them.
    writeFileSync(join(uploads, 'theme_pics', 'ecole..v2.png'), PNG);
    // Really exists, so its 404 below comes from the leading dot and not from a missing file.
    writeFileSync(join(shipped, 'audios', '.hidden.mp3'), MP3);
    // Two levels above audios/, exactly where "../../secret.txt" from that folder would lead.
    writeFileSync(join(media, 'secret.txt'), 'do not serve');
  });
  const service = useService({ config: { uploadsDir: uploads, shippedMediaDir: shipped } });
  after(() => rmSync(media, { recursive: true, force: true }));

  it('serves each folder with its content type, the data folder before the shipped media', async () => {
    // Address, expected type and expected bytes; null skips the comparison of bytes.
    const cases: [string, string, Buffer | null][] = [
      ['/uploads/profile_pics/portrait_01.png', 'image/png', PNG],
      ['/uploads/membre_pics/profil.png', 'image/png', PNG],
      ['/uploads/couverture_pics/demo_femme_cover.jpg', 'image/jpeg', null],
      ['/uploads/audios/test_baoule.mp3', 'audio/mpeg', MP3],
      ['/uploads/theme_pics/ecole..v2.png', 'image/png', PNG],
    ];
    for (const [path, type, bytes] of cases) {
      const res = await rawGet(service.base, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], type, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      if (bytes !== null) assert.deepEqual(res.body, bytes, path);
    }
  });

  it('serves byte ranges, so that players can seek in a recording', async () => {
    // Both ends of a range are included, so 0-2 is three bytes.
    const res = await rawGet(service.base, '/uploads/audios/test_baoule.mp3', { range: 'bytes=0-2' });
    assert.equal(res.status, 206);
    assert.equal(res.body.toString('ascii'), 'ID3');
  });

  it('refuses every way out of the folder, hidden files, listings and unknown folders with 404', async () => {
    // Slashes, backslashes and dots are percent-encoded (%2f, %5c, %2e) so that they become path
    // characters only on decoding. %00 decodes to NUL, %C0%AE is an overlong dot that is not valid
    // UTF-8, and %ZZ is no escape at all.
    const attempts = [
      '/uploads/audios/',
      '/uploads/audios',
      '/uploads/',
      '/uploads/audios/..%2f..%2fsecret.txt',
      '/uploads/audios/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/uploads/audios/..%5c..%5csecret.txt',
      '/uploads/audios/%2e%2e',
      '/uploads/..%2f..%2fsecret.txt/x',
      '/uploads/audios/test_baoule.mp3%00.png',
      '/uploads/audios/%00',
      '/uploads/audios/.hidden.mp3',
      '/uploads/audios/missing.mp3',
      '/uploads/secret/test_baoule.mp3',
      '/uploads/audios/test_baoule.mp3/',
      '/uploads/audios/%C0%AE%C0%AE%2fsecret.txt',
      '/uploads/audios/%ZZ',
    ];
    for (const path of attempts) {
      const res = await rawGet(service.base, path);
      assert.ok(res.status === 404 || res.status === 400, `${path}: ${res.status}`);
      // Checked apart from the status, so that the file's text may not leak even inside an error
      // answer.
      assert.ok(!res.body.toString().includes('do not serve'), path);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', path);
    }
  });

  it('sends the WebP twin of a picture at the same address to a client that accepts it', async () => {
    const browser = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const cases: [string, string | undefined, string, Buffer, 'Accept' | undefined][] = [
      ['/uploads/membre_pics/profil.png', browser, 'image/webp', WEBP, 'Accept'],
      ['/uploads/membre_pics/profil.png', 'image/webp;q=0.5, image/png', 'image/webp', WEBP, 'Accept'],
      ['/uploads/membre_pics/profil.png', undefined, 'image/png', PNG, 'Accept'],
      ['/uploads/membre_pics/profil.png', 'image/png,image/*', 'image/png', PNG, 'Accept'],
      ['/uploads/membre_pics/profil.png', 'image/webp;q=0, image/png', 'image/png', PNG, 'Accept'],
      // No twin: the picture as it is, and nothing for caches to vary on.
      ['/uploads/profile_pics/portrait_01.png', browser, 'image/png', PNG, undefined],
    ];
    for (const [path, accept, type, bytes, vary] of cases) {
      // An undefined Accept means the header is not passed at all, which differs from an empty
      // one.
      const res = await rawGet(service.base, path, accept === undefined ? {} : { accept });
      const label = `${path} ${accept}`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers['content-type'], type, label);
      assert.deepEqual(res.body, bytes, label);
      // Vary is a list that may hold other names. Comparing whole entries keeps "Accept-Encoding"
      // from passing for "Accept".
      const varies = String(res.headers.vary ?? '')
        .split(',')
        .map((v) => v.trim());
      assert.equal(varies.includes('Accept'), vary !== undefined, label);
    }
    // The twin itself is no name of the lists, but a plain file like any other.
    assert.equal(
      (await rawGet(service.base, '/uploads/membre_pics/profil.webp')).headers['content-type'],
      'image/webp',
    );
  });
});
