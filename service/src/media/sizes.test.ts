// The sizes the service makes of each picture, at upload and at import, over real HTTP on a temporary
// database and uploads folder: each size there in WebP and in the picture's own format, served at its
// address as the pictures are, never taken by an upload, and finished by a run after one that stopped.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureSizes, sizedPictureName, type PictureBox, type PictureFolder } from '@wendaro/contract';
import { consoleClient, type ConsoleClient } from '../testing/console.ts';
import { useService } from '../testing/service.ts';
import { FolderMediaStore } from './store.ts';
import { makePictureSizes } from './sizes.ts';

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/** A photo-like picture (noise compresses as badly as a photo does). */
const photo = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .toFormat(format)
    .toBuffer();

/** A multipart POST with the session, the CSRF field first as the console's forms put it. */
function upload(base: string, client: ConsoleClient, path: string, fields: Record<string, string>, csv?: string) {
  const form = new FormData();
  form.set('_csrf', client.csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  if (csv !== undefined) form.set('file', new Blob([csv]), 'listes.csv');
  return fetch(`${base}${path.slice(1)}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: client.cookie, accept: 'text/html' },
    body: form,
  });
}

const sendPicture = (base: string, client: ConsoleClient, kind: string, name: string, bytes: Buffer) => {
  const form = new FormData();
  form.set('_csrf', client.csrf);
  form.set('kind', kind);
  form.set('picture', new Blob([new Uint8Array(bytes)]), name);
  return fetch(`${base}console/publication/21/images`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: client.cookie, accept: 'text/html' },
    body: form,
  });
};

/** The picture's dimensions fit the size as the app draws it: covering its box, or fitting in it. */
function assertFits(got: PictureBox, size: PictureBox, original: PictureBox, fit: 'cover' | 'contain', label: string) {
  const scale =
    fit === 'cover'
      ? Math.min(1, Math.max(size.width / original.width, size.height / original.height))
      : Math.min(1, size.width / original.width, size.height / original.height);
  const want = { width: Math.round(original.width * scale), height: Math.round(original.height * scale) };
  assert.ok(
    Math.abs(got.width - want.width) <= 1 && Math.abs(got.height - want.height) <= 1,
    `${label}: ${JSON.stringify(got)} for ${JSON.stringify(want)}`,
  );
}

async function fetched(base: string, folder: string, name: string, accept?: string) {
  const res = await fetch(`${base}uploads/${folder}/${name}`, { headers: accept === undefined ? {} : { accept } });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    vary: res.headers.get('vary'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/** Every size of a picture, in both formats, as the media route serves them, checked against its box. */
async function assertSized(
  base: string,
  folder: PictureFolder,
  name: string,
  original: PictureBox,
  fit: 'cover' | 'contain',
) {
  const ownType = /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
  for (const size of pictureSizes(folder)) {
    const own = sizedPictureName(name, size, 'original')!;
    const webp = sizedPictureName(name, size, 'webp')!;
    const asWebp = await fetched(base, folder, own, BROWSER_ACCEPT);
    assert.equal(asWebp.status, 200, own);
    assert.equal(asWebp.type, 'image/webp', `${own} to a browser that takes WebP`);
    assert.match(asWebp.vary ?? '', /Accept/);
    const asOwn = await fetched(base, folder, own, 'image/png,image/jpeg');
    assert.equal(asOwn.type, ownType, `${own} to a client that does not take WebP`);
    assert.deepEqual((await fetched(base, folder, webp)).bytes, asWebp.bytes, `${webp} is the twin`);
    for (const [bytes, label] of [
      [asWebp.bytes, webp],
      [asOwn.bytes, own],
    ] as const) {
      const meta = await sharp(bytes).metadata();
      assertFits({ width: meta.width!, height: meta.height! }, size, original, fit, label);
    }
  }
}

describe('picture sizes', () => {
  const service = useService();

  it('makes every size of an uploaded picture, in WebP and in its own format, each served at its address', async () => {
    const editor = await consoleClient(service, 'editor');
    const cases: [kind: string, folder: PictureFolder, name: string, bytes: Buffer, fit: 'cover' | 'contain'][] = [
      ['portrait', 'profile_pics', 'tete_21.jpg', await photo(600, 800, 'jpeg'), 'contain'],
      ['couverture', 'couverture_pics', 'couv_21.png', await photo(1000, 560, 'png'), 'cover'],
    ];
    for (const [kind, folder, name, bytes, fit] of cases) {
      assert.equal((await sendPicture(service.base, editor, kind, name, bytes)).status, 303, name);
      // The upload itself is kept as it came.
      assert.deepEqual((await fetched(service.base, folder, name, 'image/png,image/jpeg')).bytes, bytes);
      const meta = await sharp(bytes).metadata();
      await assertSized(service.base, folder, name, { width: meta.width!, height: meta.height! }, fit);
    }
    // The sizes are not a picture of their own: the shared answer names the picture, never a size of it.
    assert.equal((await fetched(service.base, 'profile_pics', 'tete_21.jpg.999x999.jpg')).status, 404);
  });

  it('refuses an upload under a name of the sizes’ form, in any case, and leaves the sizes there alone', async () => {
    const editor = await consoleClient(service, 'editor');
    const bytes = await photo(300, 300, 'png');
    assert.equal((await sendPicture(service.base, editor, 'portrait', 'tete_22.png', bytes)).status, 303);
    const folder = join(service.config.uploadsDir, 'profile_pics');
    const before = readdirSync(folder)
      .filter((n) => n.startsWith('tete_22.'))
      .sort();
    const reserved: [kind: string, name: string, bytes: Buffer][] = [
      ['portrait', 'tete_22.png.90x110.png', bytes],
      ['portrait', 'tete_22.png.180x220.webp', await sharp(bytes).webp().toBuffer()],
      ['portrait', 'TETE_23.PNG.7x7.PNG', bytes],
      ['theme', 'scene.jpeg.1x2.jpeg', await photo(50, 50, 'jpeg')],
    ];
    for (const [kind, name, upload] of reserved) {
      const res = await sendPicture(service.base, editor, kind, name, upload);
      assert.equal(res.status, 400, name);
      assert.match(await res.text(), /Nom de fichier réservé aux tailles que le service fait des images/, name);
    }
    assert.deepEqual(
      readdirSync(folder)
        .filter((n) => n.startsWith('tete_22.'))
        .sort(),
      before,
    );
    // Nor may a form name a size for a picture: the lists name pictures.
    const refused = await editor.post('/console/publication/21/profession', {
      content: '<p>Texte</p>',
      profilePicFileName: 'tete_22.png.90x110.png',
      currentPlace: 'draft',
    });
    assert.equal(refused.status, 400);
    assert.match(await refused.text(), /est une taille que le service a faite d’une image/);
  });

  it('makes the sizes of the pictures an import names, once the lists are written', async () => {
    const editor = await consoleClient(service, 'editor');
    // An import names files already in the folders (put there beside the service, or shipped with it).
    const put = async (folder: string, name: string, bytes: Buffer) => {
      mkdirSync(join(service.config.uploadsDir, folder), { recursive: true });
      writeFileSync(join(service.config.uploadsDir, folder, name), bytes);
    };
    const portrait = await photo(400, 500, 'jpeg');
    const cover = await photo(1280, 720, 'jpeg');
    const member = await photo(256, 256, 'png');
    await put('profile_pics', 'import_61.jpg', portrait);
    await put('couverture_pics', 'import_61_couv.jpg', cover);
    await put('membre_pics', 'import_61_m.png', member);
    const csv =
      'record,area,commune,candidate_id,last_name,first_name,civility,party,content,profile_pic,cover_pic,current_place,validate\n' +
      'candidate,,99,61,Koffi,Ama,Mme,rhdp,<p>Programme</p>,import_61.jpg,import_61_couv.jpg,published,true\n' +
      'member,,,61,Yao,Kouassi,M.,,,import_61_m.png,,published,true\n' +
      // A name the folders do not hold: passed over, the import goes through.
      'member,,,61,Bamba,Awa,Mme,,,absent_61.png,,published,true\n';
    const dry = await upload(service.base, editor, '/console/imports/essai', {}, csv);
    assert.equal(dry.status, 200);
    const page = await dry.text();
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)![1]!;
    const apply = await upload(service.base, editor, '/console/imports/appliquer', {
      version: field('version'),
      fileName: field('fileName'),
      csv64: field('csv64'),
    });
    assert.equal(apply.status, 303);
    // Made after the answer: the last size of the last picture says they all are.
    const sizes = pictureSizes('membre_pics');
    const last = sizedPictureName('import_61_m.png', sizes.at(-1)!, 'original')!;
    for (let tries = 0; !existsSync(join(service.config.uploadsDir, 'membre_pics', last)); tries++) {
      assert.ok(tries < 600, 'the import’s sizes are made');
      await new Promise((done) => setTimeout(done, 100));
    }
    await assertSized(service.base, 'profile_pics', 'import_61.jpg', { width: 400, height: 500 }, 'contain');
    await assertSized(service.base, 'couverture_pics', 'import_61_couv.jpg', { width: 1280, height: 720 }, 'cover');
    await assertSized(service.base, 'membre_pics', 'import_61_m.png', { width: 256, height: 256 }, 'cover');
  });

  it('finishes the sizes a stopped run left, keeps those made, and never serves a half-written one', async () => {
    const root = join(service.dir, 'stopped');
    const folder = join(root, 'theme_pics');
    mkdirSync(folder, { recursive: true });
    const name = 'scene_7.jpg';
    writeFileSync(join(folder, name), await photo(1200, 700, 'jpeg'));
    const media = new FolderMediaStore([root]);
    const all = (await makePictureSizes(media, 'theme_pics', name)).made;
    assert.equal(all, pictureSizes('theme_pics').length * 2);
    // A run stopped half-way: some sizes gone, one caught while it was written.
    const sized = readdirSync(folder)
      .filter((n) => n !== name)
      .sort();
    const kept = sized.filter((_, i) => i % 2 === 0);
    const stamps = kept.map((n) => statSync(join(folder, n)).mtimeMs);
    for (const n of sized.filter((_, i) => i % 2 === 1)) unlinkSync(join(folder, n));
    const half = `.${sized[1]}.0b8c.part`;
    writeFileSync(join(folder, half), Buffer.from('RIFF'));
    assert.equal((await makePictureSizes(media, 'theme_pics', name)).made, sized.length - kept.length);
    assert.deepEqual(
      readdirSync(folder)
        .filter((n) => n !== name && n !== half)
        .sort(),
      sized,
    );
    assert.deepEqual(
      kept.map((n) => statSync(join(folder, n)).mtimeMs),
      stamps,
    );
    // Nothing more to do the next time.
    assert.equal((await makePictureSizes(media, 'theme_pics', name)).made, 0);
    // The media route never serves a file being written.
    assert.equal((await fetched(service.base, 'theme_pics', half)).status, 404);
  });
});
