/*
 * Drives the console's publishing and import pages over HTTP, signed in as an editor or a reader,
 * and checks each result from outside the page that made it. A post is followed by a look at the
 * public API, the uploads folder, the catalogue version or the audit log, so a page that answers
 * well but stores wrongly still fails. Refused posts are checked the same way, for leaving nothing
 * behind. Each describe block sets up one service that its tests share, so the tests keep to
 * chosen candidate numbers, file name prefixes and the newest log entries.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serviceRoot } from '../../config.ts';
import { consoleClient, type ConsoleClient } from '../../testing/console.ts';
import { getJson, useService } from '../../testing/service.ts';

/**
 * The samples come from the media folder under the service root, while the assertions look in
 * service.config.uploadsDir, where this service writes. Genuine files are needed because uploads
 * are judged by their bytes as well as by their names.
 */
const shipped = join(serviceRoot, 'media', 'uploads');
const MP3 = readFileSync(join(shipped, 'audios', 'test_baoule.mp3'));
const PNG = readFileSync(join(shipped, 'membre_pics', 'membre_01.png'));

/** A multipart POST with the session, the CSRF field first as the console's forms put it. */
function upload(
  base: string,
  client: ConsoleClient,
  path: string,
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
) {
  // No content-type header is set below: fetch has to write it itself, since it alone knows the
  // boundary between the parts.
  const form = new FormData();
  form.set('_csrf', client.csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // The Blob is given no type, so the part does not announce an audio or image format and the
  // service has to find it in the bytes.
  if (file !== undefined) form.set(file.field, new Blob([new Uint8Array(file.bytes)]), file.name);
  // The base ends with a slash, so the leading one of the path is cut. Redirects are left
  // unfollowed because the tests assert the 303 itself; a followed one would show up as the status
  // of the next page.
  return fetch(`${base}${path.slice(1)}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: client.cookie, accept: 'text/html' },
    body: form,
  });
}

/**
 * Reads the candidate through the public API rather than the store, so an assertion on it proves
 * what the app would receive.
 */
const headOfList = async (base: string, id: number) =>
  ((await getJson(`${base}api/candidates/${id}`)).body as { candidate: Record<string, any> }).candidate;

describe('console publishing pages', () => {
  // The limit is lowered to 1 MB so that a sample with a million bytes of padding is enough to
  // reach the "trop lourd" refusal.
  const service = useService({ env: { RECORDING_MAX_MB: '1' } });
  // Gives the actions logged for one subject, newest first; the expected lists below rely on that
  // order.
  const auditOf = async (subject: string) =>
    (await service.store.console.auditLog({ limit: 50, offset: 0, subject })).map((e) => e.action);

  it('an editor publishes a profession of faith, sanitised, and the app’s answer follows at once', async () => {
    const editor = await consoleClient(service, 'editor');
    // Taken before the change for its ETag, which is sent back once the profession is saved.
    const before = await getJson(`${service.base}api/candidates/12`);
    const page = await editor.get('/console/publication/12');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Pas encore visible dans l’application/);

    // The content mixes an event handler, a script element and a javascript: link, so that one
    // save covers all three. The empty cover name also shows that this field may be left blank.
    const saved = await editor.post('/console/publication/12/profession', {
      content: '<p onclick="steal()">Mon programme<script>alert(1)</script> <a href="javascript:alert(1)">ici</a></p>',
      profilePicFileName: 'portrait_02.png',
      couverturePicFileName: '',
      youtubeUrl: 'https://youtu.be/dQw4w9WgXcQ',
      currentPlace: 'published',
      validate: 'on',
    });
    assert.equal(saved.status, 303);
    assert.equal(saved.headers.get('location'), '/console/publication/12?fait=profession_enregistree');
    const motivation = (await headOfList(service.base, 12)).motivation;
    // Sanitising drops the handler, the script with its text, and the href, but keeps the
    // paragraph and the bare link around "ici". The posted "on" comes back as the boolean true.
    assert.deepEqual(
      [motivation.content, motivation.currentPlace, motivation.validate, motivation.youtubeUrl],
      ['<p>Mon programme <a>ici</a></p>', 'published', true, 'https://youtu.be/dQw4w9WgXcQ'],
    );
    // Asks again with the ETag from before the save. A 304 would mean the app could go on showing
    // its old copy; the 200 proves that the save changed the validator.
    const after = await getJson(`${service.base}api/candidates/12`, {
      headers: { 'if-none-match': before.headers.get('etag')! },
    });
    assert.equal(after.status, 200);
    assert.deepEqual(await auditOf('candidates:12'), ['profession.save']);

    const preview = await (await editor.get('/console/publication/12/apercu')).text();
    assert.match(preview, /Publiée et validée/);
    // The short youtu.be link was stored as typed; the preview turns it into an embed address with
    // the same video id.
    assert.match(preview, /youtube-nocookie\.com\/embed\/dQw4w9WgXcQ/);
    assert.match(preview, /<p>Mon programme <a>ici<\/a><\/p>/);
    assert.doesNotMatch(preview, /steal|alert/);

    // A refused form changes nothing and says which fields are wrong.
    const refused = await editor.post('/console/publication/12/profession', {
      content: '<p>Autre</p>',
      profilePicFileName: '../secret.png',
      youtubeUrl: 'https://vimeo.com/1',
      currentPlace: 'published',
    });
    assert.equal(refused.status, 400);
    const text = await refused.text();
    // Both messages come from one post: the form reports its wrong fields together instead of
    // stopping at the first.
    assert.match(text, /Lien vidéo non reconnu/);
    assert.match(text, /Nom de fichier refusé/);
    assert.equal((await headOfList(service.base, 12)).motivation.content, '<p>Mon programme <a>ici</a></p>');
  });

  it('checks a recording before storing it, then the app’s profile lists it and the service serves it', async () => {
    const editor = await consoleClient(service, 'editor');
    const post = (name: string, bytes: Buffer, language = 'Dioula') =>
      upload(
        service.base,
        editor,
        '/console/publication/11/enregistrements',
        { language },
        {
          field: 'recording',
          name,
          bytes,
        },
      );
    // One row per refusal: wrong bytes under an .mp3 name, too many bytes, a space in the name,
    // and a name already in use. The bytes of the last two are a good MP3, so the name alone
    // decides.
    const refusals: [string, Buffer, number, RegExp][] = [
      ['faux.mp3', PNG, 400, /pas un enregistrement MP3 ou AAC/],
      ['lourd.mp3', Buffer.concat([MP3, Buffer.alloc(1_000_000)]), 413, /trop lourd : 1 Mo au plus/],
      ['mon fichier.mp3', MP3, 400, /Nom de fichier refusé/],
      ['test_baoule.mp3', MP3, 409, /s’appelle déjà « test_baoule\.mp3 »/],
    ];
    for (const [name, bytes, status, message] of refusals) {
      const res = await post(name, bytes);
      assert.equal(res.status, status, name);
      assert.match(await res.text(), message, name);
      // This holds for test_baoule.mp3 too: its name counts as taken although this folder has no
      // such file, so a clash is not found by looking in this folder alone.
      assert.equal(existsSync(join(service.config.uploadsDir, 'audios', name)), false, name);
    }
    // Still the single recording candidate 11 began with, so none of the four refusals added a
    // row.
    assert.equal((await headOfList(service.base, 11)).motivation.audioFiles.length, 1);

    const added = await post('dioula_11.mp3', MP3);
    assert.equal(added.status, 303);
    // A new recording goes to the end of the list, hence at(-1), and its language is given as an
    // object holding the name.
    assert.deepEqual((await headOfList(service.base, 11)).motivation.audioFiles.at(-1), {
      fileName: 'dioula_11.mp3',
      language: { name: 'Dioula' },
    });
    const served = await fetch(`${service.base}uploads/audios/dioula_11.mp3`);
    assert.equal(served.headers.get('content-type'), 'audio/mpeg');
    // The file must come back byte for byte: the service stores and serves the recording without
    // altering it.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), MP3);

    // No CSRF token: refused before anything is read into the folder.
    const forged = await upload(
      service.base,
      { ...editor, csrf: 'faux' },
      '/console/publication/11/enregistrements',
      {
        language: 'Bété',
      },
      { field: 'recording', name: 'bete_11.mp3', bytes: MP3 },
    );
    // The session cookie is the editor's own and just the token is wrong, so the 403 can be put
    // down to the CSRF check and not to the role.
    assert.equal(forged.status, 403);
    assert.equal(existsSync(join(service.config.uploadsDir, 'audios', 'bete_11.mp3')), false);
    // One entry for the whole test: neither the four refusals nor the forged post was logged.
    assert.deepEqual(await auditOf('candidates:11'), ['recording.add']);
  });

  it('takes a portrait by its bytes, and the form can then name it', async () => {
    const editor = await consoleClient(service, 'editor');
    const send = (name: string, bytes: Buffer, kind = 'portrait') =>
      upload(service.base, editor, '/console/publication/21/images', { kind }, { field: 'picture', name, bytes });
    // The first two rows set the bytes against the extension, in both directions: MP3 bytes named
    // .png, then PNG bytes named .jpg. The third has a good file but a use the service does not
    // know.
    const refusals: [string, Buffer, string, number, RegExp][] = [
      ['portrait.png', MP3, 'portrait', 400, /pas une image PNG, JPEG ou WebP/],
      ['portrait.jpg', PNG, 'portrait', 400, /PNG : son nom doit finir par « \.png »/],
      ['portrait.png', PNG, 'affiche', 400, /Choisissez l’usage/],
    ];
    for (const [name, bytes, kind, status, message] of refusals) {
      const res = await send(name, bytes, kind);
      assert.equal(res.status, status, `${name} ${kind}`);
      assert.match(await res.text(), message, name);
    }
    assert.equal((await send('portrait_21.png', PNG)).status, 303);
    // The kind "portrait" decides the folder, profile_pics; the client does not send a folder
    // name.
    assert.deepEqual(readFileSync(join(service.config.uploadsDir, 'profile_pics', 'portrait_21.png')), PNG);
    // The same name with the same bytes is still refused: a stored picture is not replaced by a
    // second upload.
    assert.equal((await send('portrait_21.png', PNG)).status, 409);
    const saved = await editor.post('/console/publication/21/profession', {
      content: '<p>Texte</p>',
      profilePicFileName: 'portrait_21.png',
      currentPlace: 'draft',
    });
    assert.equal(saved.status, 303);
    assert.equal((await headOfList(service.base, 21)).motivation.profilePicFileName, 'portrait_21.png');
    // Newest first, so the save precedes the upload it depends on. The slice leaves out older
    // entries, as other tests here also work on candidate 21.
    assert.deepEqual((await auditOf('candidates:21')).slice(0, 2), ['profession.save', 'picture.upload']);
  });

  it('never lets an upload become the WebP twin of another picture, in either order', async () => {
    const editor = await consoleClient(service, 'editor');
    const WEBP = readFileSync(join(shipped, 'profile_pics', 'portrait_01.webp'));
    // Fourteen bytes are enough: this picture has to be accepted under a .JPG name and served back
    // unchanged, not displayed.
    const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
    const send = (name: string, bytes: Buffer) =>
      upload(
        service.base,
        editor,
        '/console/publication/21/images',
        { kind: 'portrait' },
        { name, bytes, field: 'picture' },
      );
    // Asks for a picture as a browser that prefers WebP would. With this accept header the service
    // may answer with a WebP twin of the same base name, which is how an unrelated upload could
    // take a picture's place.
    const served = async (name: string) => {
      const res = await fetch(`${service.base}uploads/profile_pics/${name}`, {
        headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' },
      });
      return [res.headers.get('content-type'), Buffer.from(await res.arrayBuffer())] as const;
    };
    const folder = join(service.config.uploadsDir, 'profile_pics');
    // Each row gives a first upload that must be stored and a second that must be refused for
    // sharing its base name. The .JPG row shows that an extension in capitals is caught as well.
    const cases: [string, Buffer, string, Buffer, RegExp][] = [
      // A picture already there, then a WebP picture of its name.
      [
        'liste_a.png',
        PNG,
        'liste_a.webp',
        WEBP,
        /« liste_a\.webp » serait montrée à la place de l’image « liste_a\.png »/,
      ],
      ['liste_b.JPG', JPEG, 'liste_b.webp', WEBP, /à la place de l’image « liste_b\.JPG »/],
      // A WebP picture already there, then a picture whose twin it would become.
      [
        'liste_c.webp',
        WEBP,
        'liste_c.png',
        PNG,
        /L’image « liste_c\.webp », déjà enregistrée, serait montrée à la place de « liste_c\.png »/,
      ],
    ];
    // The order inside the loop matters: the second upload clashes only because the first is
    // already stored.
    for (const [first, firstBytes, second, secondBytes, message] of cases) {
      assert.equal((await send(first, firstBytes)).status, 303, first);
      const refused = await send(second, secondBytes);
      assert.equal(refused.status, 409, second);
      assert.match(await refused.text(), message, second);
      assert.equal(existsSync(join(folder, second)), false, `${second} is not stored`);
      assert.deepEqual((await served(first))[1], firstBytes, `${first} is still served as uploaded`);
    }
    // Checked with its type as well: the request accepted WebP, yet the answer is the PNG, so no
    // twin has slipped in for it.
    assert.deepEqual(await served('liste_a.png'), ['image/png', PNG]);
    // Only the uploads that were stored are in the log.
    const uploads = (await service.store.console.auditLog({ limit: 50, offset: 0, subject: 'candidates:21' }))
      .filter((e) => e.action === 'picture.upload')
      .map((e) => (JSON.parse(String(e.after_value)) as { fileName: string }).fileName)
      .filter((name) => name.startsWith('liste_'));
    // The log gives the newest first, so the names are sorted to compare them whatever the order.
    // The refused liste_a.webp, liste_b.webp and liste_c.png are absent.
    assert.deepEqual(uploads.sort(), ['liste_a.png', 'liste_b.JPG', 'liste_c.webp']);
  });

  it('validates members one by one, and lets a reader look without changing anything', async () => {
    const editor = await consoleClient(service, 'editor');
    const [member] = (await service.store.publishing.headOfList(11))!.members;
    // The post has no validate field, as when a browser leaves out an unticked box; the API then
    // reports false.
    const done = await editor.post(`/console/publication/11/membres/${member!.id}`, { currentPlace: 'draft' });
    assert.equal(done.status, 303);
    assert.deepEqual(
      (await headOfList(service.base, 11)).membres.map((m: Record<string, unknown>) => [m.currentPlace, m.validate]),
      [['draft', false]],
    );

    const reader = await consoleClient(service, 'reader');
    const page = await (await reader.get('/console/publication/11')).text();
    assert.match(page, /Votre rôle \(lecture\)/);
    assert.doesNotMatch(page, /Enregistrer la profession de foi|Ajouter l’enregistrement/);
    // Noted before the reader's attempts: if it is unchanged afterwards, none of them touched the
    // catalogue.
    const version = service.store.places.catalogVersion();
    // The requests start as the array is built and run side by side. They carry values an editor
    // could send, apart from the empty rollback, and the role must stop that one before its
    // missing fields matter.
    const attempts = [
      reader.post('/console/publication/11/profession', {
        content: '<p>x</p>',
        profilePicFileName: 'portrait_01.png',
        currentPlace: 'draft',
      }),
      reader.post(`/console/publication/11/membres/${member!.id}`, { currentPlace: 'published', validate: 'on' }),
      upload(
        service.base,
        reader,
        '/console/publication/11/enregistrements',
        { language: 'Bété' },
        {
          field: 'recording',
          name: 'lecteur.mp3',
          bytes: MP3,
        },
      ),
      reader.post('/console/imports/annulation', {}),
    ];
    for (const res of await Promise.all(attempts)) assert.equal(res.status, 403);
    assert.equal(service.store.places.catalogVersion(), version);
    assert.equal(existsSync(join(service.config.uploadsDir, 'audios', 'lecteur.mp3')), false);
  });

  it('keeps themes with sanitised text, refuses a video the app cannot play, and removes them', async () => {
    const editor = await consoleClient(service, 'editor');
    const theme = {
      title: 'La santé à Wendaro',
      content: '<p>Des centres de santé<img src="x" onerror="alert(1)"></p>',
      picFileName: '',
      youtubeUrl: 'https://www.youtube.com/shorts/dQw4w9WgXcQ',
      currentPlace: 'published',
      validate: 'on',
    };
    assert.equal((await editor.post('/console/publication/21/themes', theme)).status, 303);
    const [stored] = (await service.store.publishing.headOfList(21))!.themes;
    // The image element stays and loses just its onerror handler. A "shorts" link is accepted and
    // kept as typed.
    assert.deepEqual(
      [stored!.title, stored!.content, stored!.youtubeUrl, stored!.validate],
      [
        'La santé à Wendaro',
        '<p>Des centres de santé<img src="x"></p>',
        'https://www.youtube.com/shorts/dQw4w9WgXcQ',
        true,
      ],
    );
    // The path and video id look like YouTube's, but the host is not, so the refusal has to come
    // from the host. The other fields are those already accepted.
    const refused = await editor.post(`/console/publication/21/themes/${stored!.id}`, {
      ...theme,
      youtubeUrl: 'https://example.com/watch?v=dQw4w9WgXcQ',
    });
    assert.equal(refused.status, 400);
    assert.match(await refused.text(), /Lien vidéo non reconnu/);
    assert.equal((await service.store.publishing.headOfList(21))!.themes[0]!.youtubeUrl, theme.youtubeUrl);
    assert.equal((await editor.post(`/console/publication/21/themes/${stored!.id}/retirer`, {})).status, 303);
    assert.deepEqual((await service.store.publishing.headOfList(21))!.themes, []);
    // The two entries are neighbours, so the refused edit in between was not logged as a
    // theme.save.
    assert.deepEqual((await auditOf('candidates:21')).slice(0, 2), ['theme.remove', 'theme.add']);
  });
});

describe('console imports', () => {
  const service = useService();
  // The same person appears on two lines, as "candidate" and as "potential", both for commune 99
  // and with number 61. The header names the columns, and the empty area is allowed because the
  // commune places the row.
  const CSV =
    'record,area,commune,candidate_id,last_name,first_name,civility,party\n' +
    'candidate,,99,61,Koffi,Ama,Mme,rhdp\n' +
    'potential,,99,61,Koffi,Ama,Mme,rhdp\n';

  it('dry run, then apply, then roll back, each logged', async () => {
    const editor = await consoleClient(service, 'editor');
    // Calls the API afresh each time, so the same check serves after the dry run, the import and
    // the rollback.
    const commune = async () =>
      ((await getJson(`${service.base}api/communes/99`)).body as Record<string, any>).candidates;
    const dry = await upload(
      service.base,
      editor,
      '/console/imports/essai',
      {},
      {
        field: 'file',
        name: 'agnibilekrou.csv',
        bytes: Buffer.from(CSV),
      },
    );
    assert.equal(dry.status, 200);
    const page = await dry.text();
    assert.match(page, /Ajout<\/span><\/td>\s*<td data-label="N°">61<\/td>\s*<td data-label="Nom">Ama KOFFI/);
    // The page has announced the addition, but a dry run must leave the lists as they were.
    assert.deepEqual(await commune(), []);

    // Reads a hidden field from the dry run page. The test posts back what the page holds, as a
    // browser would, so a field missing from the form makes it fail here.
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)![1]!;
    // The file is not sent a second time: its content returns in csv64, together with the version
    // the dry run was made against.
    const apply = await upload(service.base, editor, '/console/imports/appliquer', {
      version: field('version'),
      fileName: field('fileName'),
      csv64: field('csv64'),
    });
    assert.equal(apply.status, 303);
    assert.deepEqual(
      (await commune()).map((c: Record<string, unknown>) => c.id),
      [61],
    );

    const back = await (await editor.get('/console/imports/annulation')).text();
    assert.match(back, /Retrait/);
    // The import to undo and the catalogue version both come from the page just shown, which ties
    // the rollback to what the editor saw.
    const importId = /name="importId" value="(\d+)"/.exec(back)![1]!;
    const version = /name="version" value="(\d+)"/.exec(back)![1]!;
    const undone = await editor.post('/console/imports/annulation', { importId, version });
    assert.equal(undone.status, 303);
    assert.deepEqual(await commune(), []);
    // The same form sent twice: the import is already undone, so the repeat is a conflict and, as
    // the log below shows, adds no entry.
    const again = await editor.post('/console/imports/annulation', { importId, version });
    assert.equal(again.status, 409);
    assert.deepEqual(
      (await service.store.console.auditLog({ limit: 10, offset: 0, subject: 'imports' })).map((e) => e.action),
      ['import.rollback', 'import.apply'],
    );
  });

  it('refuses a stale dry run and a file that is not the import format', async () => {
    const editor = await consoleClient(service, 'editor');
    const bad = await upload(
      service.base,
      editor,
      '/console/imports/essai',
      {},
      {
        field: 'file',
        name: 'x.csv',
        bytes: Buffer.from('record,area,candidate_id,last_name,first_name,civility\ncandidate,CI-XX,71,Yao,Aya,Mme\n'),
      },
    );
    assert.equal(bad.status, 400);
    assert.match(await bad.text(), /Fichier refusé, ligne 2, colonne area : code de région inconnu &quot;CI-XX&quot;/);
    // A NUL reaches neither store (PostgreSQL's text cannot hold one): the dry run says where it stands.
    const nul = await upload(
      service.base,
      editor,
      '/console/imports/essai',
      {},
      {
        field: 'file',
        name: 'nul.csv',
        bytes: Buffer.from(
          'record,commune,candidate_id,last_name,first_name,civility,party\ncandidate,99,71,Yao\u0000,Aya,Mme,rhdp\n',
        ),
      },
    );
    assert.equal(nul.status, 400);
    assert.match(
      await nul.text(),
      /Fichier refusé, ligne 2, colonne last_name : contient le caractère de contrôle U\+0000, refusé/,
    );
    // The CSV is the one that applies cleanly in the test above, so the version alone can hold it
    // back.
    const stale = await upload(service.base, editor, '/console/imports/appliquer', {
      version: '0',
      fileName: 'vieux.csv',
      csv64: Buffer.from(CSV).toString('base64'),
    });
    // A stale version answers 200 and not an error: the page says that the lists have changed
    // since the dry run, and nothing is applied.
    assert.equal(stale.status, 200);
    assert.match(await stale.text(), /Les listes ont changé depuis l’essai/);
    assert.deepEqual(((await getJson(`${service.base}api/communes/99`)).body as Record<string, any>).candidates, []);
  });
});
