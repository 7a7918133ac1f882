// Media in an S3-compatible bucket, against a real S3 API on 127.0.0.1 (and a proxy that fails on demand):
// the same answers as the folders give, uploads that are whole or nothing, and several instances on one
// database and one bucket.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inspect } from 'node:util';
import sharp from 'sharp';
import { isReservedPictureName, pictureSizes, sizedPictureName } from '@wendaro/contract';
import { ConfigError, loadConfig, serviceRoot, type Config } from '../config.ts';
import { MEDIA_FOLDERS } from '../routes/media.ts';
import { seed } from '../seed/load.ts';
import { buildSampleData } from '../seed/sample.ts';
import { openStore, type Store } from '../store/store.ts';
import {
  addConsoleUser,
  consoleClient,
  csrfOf,
  postLogin,
  setCookies,
  type ConsoleClient,
} from '../testing/console.ts';
import { createTestDatabase, type TestDatabase } from '../testing/postgres.ts';
import { exited, launchService, type ServiceProcess } from '../testing/process.ts';
import { faultyS3, s3Env, s3Settings, startS3, TEST_S3_SECRET, type FaultyS3, type TestS3 } from '../testing/s3.ts';
import { getJson, rawGet, startService, type RunningService } from '../testing/service.ts';
import { S3MediaStore } from './s3.ts';

const shipped = join(serviceRoot, 'media', 'uploads');
const MP3 = readFileSync(join(shipped, 'audios', 'test_baoule.mp3'));
/**
 * A second recording with other bytes, so that an upload overwriting a stored file would show when
 * the bytes are compared.
 */
const OTHER_MP3 = readFileSync(join(shipped, 'audios', 'test_bete.mp3'));
const PNG = readFileSync(join(shipped, 'membre_pics', 'membre_01.png'));
/**
 * An Accept header that names image/webp, as a browser's does: with it the service answers a PNG
 * or JPEG path with the WebP twin.
 */
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A multipart POST with the session, the CSRF field first as the console's forms put it. */
function upload(
  base: string,
  client: Pick<ConsoleClient, 'cookie' | 'csrf'>,
  path: string,
  fields: Record<string, string>,
  file: { field: string; name: string; bytes: Buffer },
) {
  const form = new FormData();
  form.set('_csrf', client.csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // The bytes are copied into a plain Uint8Array for the Blob; the file goes in last, after the
  // CSRF field and the other fields.
  form.set(file.field, new Blob([new Uint8Array(file.bytes)]), file.name);
  // The base ends with a slash, so the path loses its own: '/console/x' becomes base +
  // 'console/x'. Redirects are not followed, which lets the tests see the 303 itself. No content
  // type is set, because fetch writes it with the multipart boundary it chose.
  return fetch(`${base}${path.slice(1)}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: client.cookie, accept: 'text/html' },
    body: form,
  });
}

/**
 * Reads the list through the public API, so it counts what visitors get. The head of list must
 * have a motivation: on a null one this throws.
 */
const recordingsOf = async (base: string, id: number) =>
  ((await getJson(`${base}api/candidates/${id}`)).body as { candidate: { motivation: { audioFiles: unknown[] } } })
    .candidate.motivation.audioFiles;

describe('the media store settings', () => {
  it('reads MEDIA_STORE and the S3 settings, refusing what cannot name a bucket', () => {
    // Each pair holds an environment and the settings expected from it, null meaning no bucket at
    // all. Just the keys listed are compared, so a case can name the one or two values it is
    // about. The slash that ends a prefix or an endpoint is dropped ('site/v1/' gives 'site/v1'),
    // and an endpoint turns path style on unless S3_FORCE_PATH_STYLE says false.
    const good: [Record<string, string>, Partial<NonNullable<Config['mediaStore']>> | null][] = [
      [{}, null],
      [
        { MEDIA_STORE: 's3://wendaro-media' },
        { bucket: 'wendaro-media', prefix: '', endpoint: null, forcePathStyle: false },
      ],
      [
        { MEDIA_STORE: 's3://wendaro-media/site/v1/', AWS_REGION: 'eu-west-3' },
        { prefix: 'site/v1', region: 'eu-west-3' },
      ],
      [
        { MEDIA_STORE: 's3://media.local/x', S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_REGION: 'local' },
        { endpoint: 'http://127.0.0.1:9000', region: 'local', forcePathStyle: true },
      ],
      [
        { MEDIA_STORE: 's3://m3d', S3_ENDPOINT: 'https://s3.example', S3_FORCE_PATH_STYLE: 'false' },
        { forcePathStyle: false },
      ],
    ];
    for (const [env, want] of good) {
      const got = loadConfig(env).mediaStore;
      if (want === null) assert.equal(got, null);
      else
        for (const [key, value] of Object.entries(want))
          assert.equal(got?.[key as keyof typeof want], value, `${JSON.stringify(env)} ${key}`);
    }
    // Each entry has one thing wrong: another scheme, no bucket name, capitals and an underscore
    // in the name, a '..' step or a space in the prefix, an endpoint that is not HTTP, a flag that
    // is neither true nor false, an access key id without its secret.
    const bad: Record<string, string>[] = [
      { MEDIA_STORE: 'https://bucket.s3.amazonaws.com' },
      { MEDIA_STORE: 's3://' },
      { MEDIA_STORE: 's3://Mon_Bucket' },
      { MEDIA_STORE: 's3://bucket/../autre' },
      { MEDIA_STORE: 's3://bucket/a b' },
      { MEDIA_STORE: 's3://bucket', S3_ENDPOINT: 'ftp://127.0.0.1' },
      { MEDIA_STORE: 's3://bucket', S3_FORCE_PATH_STYLE: 'oui' },
      { MEDIA_STORE: 's3://bucket', AWS_ACCESS_KEY_ID: 'AKIA' },
    ];
    // The error class matters: main prints the bare message of a ConfigError, and a whole stack
    // for an error it does not know.
    for (const env of bad) assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
  });

  it('keeps the secret key out of anything that prints the settings', async () => {
    const config = loadConfig({
      MEDIA_STORE: 's3://bucket',
      AWS_ACCESS_KEY_ID: 'AKIA',
      AWS_SECRET_ACCESS_KEY: TEST_S3_SECRET,
    });
    // Unlimited depth makes inspect walk into mediaStore, where the credentials hang.
    assert.ok(!inspect(config, { depth: null }).includes(TEST_S3_SECRET));
    assert.ok(!JSON.stringify(config).includes(TEST_S3_SECRET));
    // The credentials are reached by calling a function. JSON leaves functions out and inspect
    // does not show what they close over, yet the client can still obtain the key.
    assert.deepEqual(await config.mediaStore?.credentials?.(), {
      accessKeyId: 'AKIA',
      secretAccessKey: TEST_S3_SECRET,
    });
  });
});

describe('media in an S3 bucket, served as the folders serve them', () => {
  let s3: TestS3;
  // The bucket's service talks to S3 through this proxy, while `direct` goes round it. A failure
  // set on the proxy therefore hits the service and leaves the test's own look into the bucket
  // working.
  let proxy: FaultyS3;
  let direct: S3MediaStore;
  let folders: RunningService;
  let bucket: RunningService;
  let editor: ConsoleClient;
  const web = mkdtempSync(join(tmpdir(), 'wendaro-s3-web-'));
  // Actions recorded on one subject, the newest first.
  const auditOf = async (subject: string) =>
    (await bucket.store.console.auditLog({ limit: 50, offset: 0, subject })).map((e) => e.action);

  before(async () => {
    s3 = await startS3(['wendaro-media']);
    proxy = await faultyS3(s3.endpoint);
    const settings = s3Settings(proxy.endpoint, s3.bucket, 'site/v1');
    direct = new S3MediaStore(s3Settings(s3.endpoint, s3.bucket, 'site/v1'));
    // Counts every file in the shipped folders, sizes and WebP twins included, since the copy
    // takes them too.
    const shippedCount = MEDIA_FOLDERS.flatMap((f) => readdirSync(join(shipped, f))).length;
    assert.equal(await direct.copyShipped(shipped, MEDIA_FOLDERS), shippedCount);
    // Once copied, never again: a file the publisher took away stays away.
    assert.equal(await direct.copyShipped(shipped, MEDIA_FOLDERS), 0);
    // A minimal page with a head, needed by the shared profile test, which reads meta tags out of
    // the HTML served.
    writeFileSync(
      join(web, 'index.html'),
      '<!doctype html><html><head><title>Wendaro</title></head><body></body></html>',
    );
    // The bucket's service has no shipped media of its own on disk: everything it serves comes from the bucket.
    folders = await startService({ env: { WEB_ROOT: web } });
    bucket = await startService({ env: { WEB_ROOT: web }, config: { mediaStore: settings, shippedMediaDir: web } });
    editor = await consoleClient(bucket, 'editor');
  });
  // The services close before the proxy and the S3 server they depend on. The optional calls cover
  // a `before` that failed halfway: what never started is skipped, and the first error stays the
  // one reported.
  after(async () => {
    await bucket?.close();
    await folders?.close();
    direct?.close();
    await proxy?.close();
    await s3?.stop();
    rmSync(web, { recursive: true, force: true });
  });

  it('gives the same statuses, types, caching, ranges and WebP twins as the folders', async () => {
    // The ranges cover a plain slice, an open end, the last 50 bytes, an end past the file, a
    // start past the file, several ranges, a reversed one and an unknown unit. The last paths must
    // not reach anything: a hidden name, encoded steps up into the bucket's own prefix, and the
    // mark that copyShipped leaves in the bucket.
    const cases: [string, Record<string, string>, string?][] = [
      ['/uploads/audios/test_baoule.mp3', {}],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=0-99' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=1000-' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=-50' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=0-99999999' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=99999999-' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=0-1,5-9' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=9-5' }],
      ['/uploads/audios/test_baoule.mp3', { range: 'octets=0-9' }],
      ['/uploads/audios/test_baoule.mp3', {}, 'HEAD'],
      ['/uploads/audios/test_baoule.mp3', { range: 'bytes=0-9' }, 'HEAD'],
      ['/uploads/membre_pics/membre_01.png', { accept: BROWSER_ACCEPT }],
      ['/uploads/membre_pics/membre_01.png', { accept: 'image/webp;q=0, image/png' }],
      ['/uploads/membre_pics/membre_01.png', {}],
      ['/uploads/membre_pics/membre_01.webp', {}],
      ['/uploads/audios/absent.mp3', {}],
      ['/uploads/audios/.hidden.mp3', {}],
      ['/uploads/audios/..%2f..%2fsite%2fv1%2faudios%2ftest_baoule.mp3', {}],
      ['/uploads/.wendaro/shipped-media-copied', {}],
    ];
    // ETag and Last-Modified are not in this list, so the two stores may differ on them.
    const shown = ['content-type', 'cache-control', 'accept-ranges', 'content-range', 'vary', 'content-length'];
    for (const [path, headers, method] of cases) {
      const label = `${method ?? 'GET'} ${path} ${JSON.stringify(headers)}`;
      // The folders' answer is the expected value, so a change in how files are served has to
      // reach both stores to pass here.
      const want = await rawGet(folders.base, path, headers, method);
      const got = await rawGet(bucket.base, path, headers, method);
      assert.equal(got.status, want.status, label);
      // Headers and bodies are compared for successful answers; for a refusal the status is
      // enough, apart from the 416 below.
      if (want.status < 300) {
        for (const name of shown) assert.equal(got.headers[name], want.headers[name], `${label}: ${name}`);
        assert.deepEqual(got.body, want.body, label);
      } else if (want.status === 416) {
        // A range that cannot be satisfied still tells the full length. The recording under test
        // is the one in MP3, hence its length.
        assert.equal(got.headers['content-range'], `bytes */${MP3.length}`, label);
      }
    }
  });

  it('gives a shared profile the size of its portrait, read from the bucket', async () => {
    const [want, got] = [await fetch(`${folders.base}candidat/11`), await fetch(`${bucket.base}candidat/11`)];
    // Takes the width and height tags as one piece of text, so both numbers are compared at once.
    const sizeOf = (html: string) =>
      /<meta property="og:image:width" content="\d+">\s*<meta property="og:image:height" content="\d+">/.exec(
        html,
      )?.[0];
    const expected = sizeOf(await want.text());
    // Without this check, two pages that both lack the tags would compare equal and the test would
    // pass on nothing.
    assert.ok(expected !== undefined);
    assert.equal(sizeOf(await got.text()), expected);
  });

  it('answers a conditional request with 304, and a stale If-Range with the whole file', async () => {
    const path = '/uploads/audios/test_dioula.mp3';
    const first = await rawGet(bucket.base, path);
    const etag = String(first.headers.etag);
    // A strong tag: quoted hexadecimal, without the W/ prefix.
    assert.match(etag, /^"[0-9a-f]+"$/);
    assert.equal((await rawGet(bucket.base, path, { 'if-none-match': etag })).status, 304);
    // If-None-Match may hold a list and compares weakly, so the W/ form of the same tag, in second
    // place, still counts as a match.
    assert.equal((await rawGet(bucket.base, path, { 'if-none-match': `"autre", W/${etag}` })).status, 304);
    assert.equal((await rawGet(bucket.base, path, { 'if-none-match': '"autre"' })).status, 200);
    // Sending back the date the file was served with means it has not changed since.
    assert.equal(
      (await rawGet(bucket.base, path, { 'if-modified-since': String(first.headers['last-modified']) })).status,
      304,
    );
    // If-Range makes the range conditional: with the current tag the part is sent, with another
    // tag the whole file, so a client never joins pieces of two versions.
    const held = await rawGet(bucket.base, path, { range: 'bytes=0-9', 'if-range': etag });
    assert.equal(held.status, 206);
    const stale = await rawGet(bucket.base, path, { range: 'bytes=0-9', 'if-range': '"autre"' });
    assert.equal(stale.status, 200);
    assert.deepEqual(stale.body, first.body);
  });

  it('stores an upload under its name only when no file has it, asking the store to refuse any other writer', async () => {
    const post = (name: string, bytes: Buffer) =>
      upload(
        bucket.base,
        editor,
        '/console/publication/11/enregistrements',
        { language: 'Dioula' },
        {
          field: 'recording',
          name,
          bytes,
        },
      );
    // Counted beforehand, since the sample may already give this head of list some recordings.
    const recordings = (await recordingsOf(bucket.base, 11)).length;
    assert.equal((await post('dioula_s3.mp3', MP3)).status, 303);
    // Asks for one byte more than the file has, so that a stored object with extra bytes at its
    // end would fail the comparison.
    assert.deepEqual(await direct.firstBytes('audios', 'dioula_s3.mp3', MP3.length + 1), MP3);
    // The proxy keeps the requests it saw. Matching the start of the path leaves room for a query
    // string after the name.
    const put = proxy.seen.find(
      (r) => r.method === 'PUT' && r.path.startsWith('/wendaro-media/site/v1/audios/dioula_s3.mp3'),
    );
    // With this header S3 writes the object only if no object has that key, which closes the gap
    // between looking for the name and writing it.
    assert.equal(put?.headers['if-none-match'], '*');
    const served = await rawGet(bucket.base, '/uploads/audios/dioula_s3.mp3', { range: 'bytes=100-199' });
    assert.equal(served.status, 206);
    // A range counts its last byte and subarray does not: bytes 100-199 are subarray(100, 200),
    // 100 bytes.
    assert.deepEqual(served.body, MP3.subarray(100, 200));

    // The same name again, or a shipped one: refused, the stored bytes stay.
    for (const name of ['dioula_s3.mp3', 'test_baoule.mp3']) {
      // Other bytes under the same name, so an overwrite could not go unnoticed.
      const again = await post(name, OTHER_MP3);
      assert.equal(again.status, 409, name);
      assert.match(await again.text(), /s’appelle déjà/, name);
    }
    assert.deepEqual(await direct.firstBytes('audios', 'dioula_s3.mp3', MP3.length + 1), MP3);

    // Another writer got the name between the look and the write: the store refuses the write, so do we.
    proxy.mode = { refusePut: '/audios/course.mp3' };
    // No course.mp3 was uploaded earlier, so the conflict has to come from the refused write and
    // not from the look before it.
    try {
      const raced = await post('course.mp3', MP3);
      assert.equal(raced.status, 409);
      assert.match(await raced.text(), /s’appelle déjà « course\.mp3 »/);
    } finally {
      // The proxy is shared by the tests that follow, so its mode is put back even when an
      // assertion fails.
      proxy.mode = 'pass';
    }
    // Of the four uploads one was accepted: one recording more, and one audit entry. The exact
    // list holds because no earlier test writes to this head of list; one added above that does
    // would break it.
    assert.equal((await recordingsOf(bucket.base, 11)).length, recordings + 1);
    assert.deepEqual(await auditOf('candidates:11'), ['recording.add']);
  });

  it('gives a bucket that took the shipped media before their sizes those sizes, once, and nothing else', async () => {
    // The same bucket under another prefix, so nothing done here touches the media of the running
    // service.
    const old = new S3MediaStore(s3Settings(s3.endpoint, s3.bucket, 'old/v0'));
    try {
      // An earlier start's copy: its mark, and no file since the publisher took them away.
      assert.equal(await old.create('.wendaro', 'shipped-media-copied', Buffer.from('2026-06-01')), 'stored');
      // The names kept for generated sizes; these are the files expected to arrive, and the count
      // is checked to be above zero so the test cannot pass on an empty list.
      const sizes = MEDIA_FOLDERS.flatMap((f) => readdirSync(join(shipped, f)).filter(isReservedPictureName));
      assert.ok(sizes.length > 0);
      assert.equal(await old.copyShipped(shipped, MEDIA_FOLDERS), sizes.length);
      // A size arrives while its picture, which the mark says was copied before, does not come
      // back.
      assert.notEqual(await old.info('profile_pics', 'portrait_01.png.180x220.webp'), null);
      assert.equal(await old.info('profile_pics', 'portrait_01.png'), null);
      // The sizes leave a trace of their own: a second call copies nothing.
      assert.equal(await old.copyShipped(shipped, MEDIA_FOLDERS), 0);
    } finally {
      old.close();
    }
  });

  it('stores an uploaded picture’s sizes in the bucket, each written only where none is, and serves them', async () => {
    const picture = await sharp({
      create: {
        width: 640,
        height: 480,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
    // The kind 'couverture' sends the picture to the couverture_pics folder, where the sizes are
    // looked for next.
    const sent = await upload(
      bucket.base,
      editor,
      '/console/publication/11/images',
      { kind: 'couverture' },
      { field: 'picture', name: 'couv_s3.jpg', bytes: picture },
    );
    assert.equal(sent.status, 303);
    // Two objects for each size, one WebP and one in the uploaded format, each looked up in the
    // bucket and in the proxy's record of writes.
    for (const size of pictureSizes('couverture_pics')) {
      for (const format of ['webp', 'original'] as const) {
        const name = sizedPictureName('couv_s3.jpg', size, format)!;
        assert.notEqual(await direct.info('couverture_pics', name), null, name);
        const put = proxy.seen.find(
          (r) => r.method === 'PUT' && r.path.startsWith(`/wendaro-media/site/v1/couverture_pics/${name}`),
        );
        assert.equal(put?.headers['if-none-match'], '*', name);
      }
      // One address serves both formats: asked for by the JPEG name, it gives WebP to a client
      // that accepts it and JPEG to one that does not.
      const own = sizedPictureName('couv_s3.jpg', size, 'original')!;
      const [browser, other] = [
        await rawGet(bucket.base, `/uploads/couverture_pics/${own}`, { accept: BROWSER_ACCEPT }),
        await rawGet(bucket.base, `/uploads/couverture_pics/${own}`, { accept: 'image/jpeg' }),
      ];
      assert.deepEqual([browser.status, browser.headers['content-type']], [200, 'image/webp'], own);
      assert.deepEqual([other.status, other.headers['content-type']], [200, 'image/jpeg'], own);
    }
  });

  it('publishes nothing when the store fails mid-upload, answers 503, and takes the same upload once it is back', async () => {
    // The state before the failure, compared with the state after it, so the test does not depend
    // on what the sample holds.
    const recordings = await recordingsOf(bucket.base, 21);
    const audit = await auditOf('candidates:21');
    proxy.mode = 'cut-puts';
    // Declared outside the try block so that the assertions run once the proxy lets requests
    // through again.
    let cut: Response;
    let picture: Response;
    try {
      cut = await upload(
        bucket.base,
        editor,
        '/console/publication/21/enregistrements',
        { language: 'Baoulé' },
        {
          field: 'recording',
          name: 'coupe.mp3',
          bytes: MP3,
        },
      );
      picture = await upload(
        bucket.base,
        editor,
        '/console/publication/21/images',
        { kind: 'portrait' },
        {
          field: 'picture',
          name: 'portrait_coupe.png',
          bytes: PNG,
        },
      );
    } finally {
      proxy.mode = 'pass';
    }
    for (const refused of [cut, picture]) {
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '30');
      assert.match(await refused.text(), /Le stockage des médias ne répond pas : rien n’a été enregistré/);
    }
    // Shows that the write did leave the service, so the 503 comes from an upload cut short and
    // not from a check made before it.
    assert.ok(proxy.seen.some((r) => r.method === 'PUT' && r.path.includes('/audios/coupe.mp3')));
    assert.deepEqual(await recordingsOf(bucket.base, 21), recordings);
    assert.deepEqual(await auditOf('candidates:21'), audit);
    // Read round the proxy: no partial object stayed under either name.
    assert.equal(await direct.info('audios', 'coupe.mp3'), null);
    assert.equal(await direct.info('profile_pics', 'portrait_coupe.png'), null);
    assert.equal((await rawGet(bucket.base, '/uploads/audios/coupe.mp3')).status, 404);

    // The same name is free again. Had the cut upload left an object behind, this one would be
    // refused with 409.
    const retried = await upload(
      bucket.base,
      editor,
      '/console/publication/21/enregistrements',
      { language: 'Baoulé' },
      {
        field: 'recording',
        name: 'coupe.mp3',
        bytes: MP3,
      },
    );
    assert.equal(retried.status, 303);
    assert.equal((await recordingsOf(bucket.base, 21)).length, recordings.length + 1);
    // One new entry before the old ones; the failed attempt left none.
    assert.deepEqual(await auditOf('candidates:21'), ['recording.add', ...audit]);
  });

  it('answers 503 when the store is out of reach, for a file, and for a form that names one without losing it', async () => {
    proxy.mode = 'down';
    try {
      const file = await rawGet(bucket.base, '/uploads/audios/test_nouchi.mp3');
      assert.equal(file.status, 503);
      assert.equal(file.headers['retry-after'], '30');
      // The form names a picture, which the service has to look up in the store before it can
      // accept the form.
      const form = await editor.post('/console/publication/12/profession', {
        content: '<p>Programme tapé pendant la panne</p>',
        profilePicFileName: 'portrait_03.png',
        currentPlace: 'draft',
      });
      assert.equal(form.status, 503);
      assert.equal(form.headers.get('retry-after'), '30');
      const page = await form.text();
      assert.match(page, /Le stockage des médias ne répond pas : ce fichier n’a pas pu être vérifié/);
      // The form comes back with what was typed in it.
      assert.match(page, /Programme tapé pendant la panne/);
    } finally {
      proxy.mode = 'pass';
    }
    const head = (await getJson(`${bucket.base}api/candidates/12`)).body as { candidate: { motivation: unknown } };
    assert.equal(head.candidate.motivation, null);
    // The same file that gave 503 is served as soon as the store answers, so the failure was not
    // remembered.
    assert.equal((await rawGet(bucket.base, '/uploads/audios/test_nouchi.mp3')).status, 200);
  });
});

describe('two instances on one database and one bucket', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-s3-instances-'));
  const instances: ServiceProcess[] = [];
  let s3: TestS3;
  let database: TestDatabase;
  let store: Store;
  // A recording belongs to a motivation, so the upload needs a head of list that has one. It is
  // picked from a separate build of the sample, which relies on buildSampleData giving the same
  // ids as the build seeded below.
  const headOfList = buildSampleData()
    .areas.flatMap((a) => a.candidates)
    .find((c) => c.motivation != null)!.id;

  before(async () => {
    s3 = await startS3(['partage']);
    database = await createTestDatabase(dir, 'shared');
    store = await openStore(
      database.url.startsWith('postgres')
        ? { kind: 'postgres', url: database.url }
        : { kind: 'sqlite', file: database.url },
    );
    // Seeded before either instance starts, so the chosen head of list is there when they open the
    // database.
    await seed(store, buildSampleData());
    // An empty bucket and both instances starting at once: the shipped media are copied, none twice over.
    const env = {
      DATABASE_URL: database.url,
      UPLOADS_DIR: join(dir, 'uploads'),
      LOG_LEVEL: 'info',
      WRITE_RATE_LIMIT: '1000000',
      ...s3Env(s3.endpoint, s3.bucket, 'medias'),
    };
    instances.push(...(await Promise.all([launchService(env), launchService(env)])));
  });
  after(async () => {
    // Both are told to stop first and then waited for. The store, the database and the bucket go
    // away after the processes that use them have exited.
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => exited(i.child)));
    await store?.close();
    await database?.drop();
    await s3?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('does not start on a bucket it cannot use, and says which without the secret', async () => {
    // The S3 server was started with the bucket 'partage' alone, so 'absent' does not exist on it.
    const env = { DATABASE_URL: database.url, LOG_LEVEL: 'info', ...s3Env(s3.endpoint, 'absent', 'medias') };
    // assert.rejects needs the function to return true; the assertions inside give a clearer
    // failure than a plain false.
    await assert.rejects(launchService(env), (error: Error) => {
      assert.match(error.message, /service exited \(1\)/);
      // The store is named by bucket and prefix, followed by the S3 error code, which is enough to
      // find the wrong setting.
      assert.match(error.message, /Cannot reach the media store s3:\/\/absent\/medias: .*NoSuchBucket/);
      assert.ok(!error.message.includes(TEST_S3_SECRET));
      return true;
    });
  });

  it('plays through one a recording uploaded through the other, ranges included, and never shows the secret', async () => {
    const [first, second] = instances.map((i) => i.base) as [string, string];
    // The account is written straight into the shared database, and the instance accepts it at
    // login without a restart.
    const account = await addConsoleUser(store, 'editor');
    const login = await postLogin(first, account.name, account.password);
    const cookie = `wendaro_console=${setCookies(login).get('wendaro_console')}`;
    // The CSRF token is read from a console page fetched with the session cookie, as the forms
    // would carry it.
    const home = await fetch(`${first}console/`, { headers: { cookie, accept: 'text/html' } });
    const client = { cookie, csrf: csrfOf(await home.text()) };
    const name = `partage_${headOfList}.mp3`;
    const added = await upload(
      first,
      client,
      `/console/publication/${headOfList}/enregistrements`,
      { language: 'Dioula' },
      {
        field: 'recording',
        name,
        bytes: MP3,
      },
    );
    assert.equal(added.status, 303);

    const whole = await rawGet(second, `/uploads/audios/${name}`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'audio/mpeg');
    assert.deepEqual(whole.body, MP3);
    // `from` is the first byte and `to` the one after the last, as subarray wants them.
    // 'bytes=4096-8191' is 4096 to 8192, and the header shows to - 1, so 8191. 'bytes=-100' counts
    // from the end and starts at length - 100.
    for (const [range, from, to] of [
      ['bytes=0-0', 0, 1],
      ['bytes=4096-8191', 4096, 8192],
      [`bytes=-100`, MP3.length - 100, MP3.length],
    ] as const) {
      const part = await rawGet(second, `/uploads/audios/${name}`, { range });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers['content-range'], `bytes ${from}-${to - 1}/${MP3.length}`, range);
      assert.deepEqual(part.body, MP3.subarray(from, to), range);
    }
    // The other half of sharing: the second instance also lists the recording, read from the
    // database they have in common.
    assert.ok((await recordingsOf(second, headOfList)).some((r) => (r as { fileName: string }).fileName === name));

    // The shipped media, copied at the first start, with their twins.
    const twin = await rawGet(second, '/uploads/membre_pics/membre_01.png', { accept: BROWSER_ACCEPT });
    assert.equal(twin.headers['content-type'], 'image/webp');
    // The bytes are those of the shipped membre_01.webp, so the twin was served as copied and not
    // encoded anew.
    assert.deepEqual(twin.body, readFileSync(join(shipped, 'membre_pics', 'membre_01.webp')));

    // Checked last, when the start, the login, the upload and the reads have had their chance to
    // log something. Both streams are joined so that neither is missed.
    for (const instance of instances) {
      const { stdout, stderr } = instance.output();
      assert.ok(!`${stdout}${stderr}`.includes(TEST_S3_SECRET), 'the secret key never appears in the logs');
    }
  });
});
