/*
 * Serves the console pages through which an editor manages what the app shows of a head of list,
 * and a reader consults it. Each POST follows one path: take the numbers from the URL, read and
 * check the form, make the change under an audit entry, then redirect with a notice. A refused
 * form goes back through the edit page with its errors and a 4xx or 503 status, so the GET and the
 * refusals share one rendering. Uploads go to the media store first and are recorded in the
 * database afterwards. Store refusals become client errors on the way out, and other errors pass
 * through unchanged.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { candidateIdOf } from '../../routes/places.ts';
import { ClientError } from '../../routes/http.ts';
import { MediaStoreError } from '../../media/store.ts';
import { makePictureSizes } from '../../media/sizes.ts';
import { PublishingError, SEARCH_LIMIT, type Change } from '../../store/publishing.ts';
import { audited, logChange } from '../audit.ts';
import { currentUser, readCheckedMultipart, requireRole } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { readLanguage, readMemberForm, readProfessionForm, readThemeForm } from '../publishing/forms.ts';
import { PICTURE_FOLDERS, pictureFault, storePicture } from '../publishing/pictures.ts';
import { appPreview } from '../publishing/preview.ts';
import { recordingFault, storeRecording } from '../publishing/recordings.ts';
import { NOTICES, renderPage } from '../render.ts';

/**
 * Paths start from this module and not from the working directory, so the stylesheet is found
 * wherever the service is launched.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** The preview's look, after the app's profile page; served behind the session like the console's own. */
export const PUBLISHING_CSS = readFileSync(join(here, '..', 'assets', 'publishing.css'), 'utf8');

type Params = { id: string };
/**
 * Posted values stay unknown until one of the form readers has checked them.
 */
type Fields = Record<string, unknown>;

/**
 * The keys are the states a search result can carry; the list page looks its label up here by
 * h.state.
 */
const STATE_LABELS = { none: 'Aucune', draft: 'Brouillon', published: 'Publiée' } as const;

/**
 * Turns the number in the URL into an id, or ends the request with a 404. Handlers call it first,
 * so a malformed number costs no form reading and no query.
 */
function headId(request: FastifyRequest<{ Params: Params }>): number {
  const id = candidateIdOf(request.params.id);
  if (id === undefined) throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
  return id;
}

/**
 * Applies the same number rules as headId to a recording, member or theme, with a message that
 * fits a row. Whether the row belongs to this head of list is left to the store, which receives
 * both ids.
 */
function rowId(raw: string): number {
  const id = candidateIdOf(raw);
  if (id === undefined) throw new ClientError(404, 'Cet élément n’existe pas.');
  return id;
}

/** A refused change as the console says it: 404 for what is gone, 409 for what cannot be done yet. */
function asClientError(error: unknown): never {
  // Anything but a PublishingError is rethrown as it is, so a real failure is not shown to the
  // editor as a conflict. The return type never lets this stand in a catch without changing the
  // type of the awaited change.
  if (error instanceof PublishingError) throw new ClientError(error.kind === 'not_found' ? 404 : 409, error.message);
  throw error;
}

/** An upload the media store did not take (out of reach, or failing): nothing was written. */
const UPLOAD_STORE_DOWN = 'Le stockage des médias ne répond pas : rien n’a été enregistré. Réessayez dans un moment.';
/**
 * Sent as retry-after with each 503 here, in seconds.
 */
const STORE_RETRY_SECONDS = '30';

/** After a POST: back to the head of list's page, with the notice, at the section changed. */
const backTo = (reply: FastifyReply, id: number, notice: keyof typeof NOTICES, section?: string) =>
  reply.redirect(`/console/publication/${id}?fait=${notice}${section === undefined ? '' : `#${section}`}`, 303);

/**
 * Reshapes a store change into what audited expects: the two states to log, and the change itself
 * as the result.
 */
const logged = <T>(change: Change<T>) => ({ before: change.before, after: change.after, result: change });

/**
 * Publishing: a head of list's profession of faith (sanitised HTML, portrait, video link, state and
 * validation), its recordings, its themes, and the validation of the list's members one by one; a preview
 * of what the app shows. Readers see everything and change nothing.
 */
export const publishingPages: FastifyPluginAsync<ConsoleContext> = async (app, { store, config, media }) => {
  // Goes on the routes that change something. The GET routes leave it out, which is how a reader
  // can open them.
  const editor = { preHandler: requireRole('editor') };

  // With no-cache a browser may keep the stylesheet but must ask again before using it; private
  // keeps it out of shared caches.
  app.get('/assets/publishing.css', async (_request, reply) =>
    reply.header('cache-control', 'private, no-cache').type('text/css; charset=utf-8').send(PUBLISHING_CSS),
  );

  app.get<{ Querystring: { q?: string } }>('/publication', async (request, reply) => {
    // A repeated parameter such as ?q=a&q=b arrives as an array, which counts here as no search.
    // Longer text is cut to 100 characters before it reaches the query.
    const q = typeof request.query.q === 'string' ? request.query.q.slice(0, 100) : '';
    const heads = await store.publishing.search(q);
    return renderPage(request, reply, 'publishing_list', {
      title: 'Publication',
      q,
      limit: SEARCH_LIMIT,
      heads: heads.map((h) => ({ ...h, stateLabel: STATE_LABELS[h.state] })),
    });
  });

  // Renders the edit page for the GET and for refused forms. With no form argument it shows what
  // is stored, with a 200; a refusal passes its errors, its section and its status, and the posted
  // values when they should be shown again.
  const showEdit = async (
    request: FastifyRequest<{ Params: Params }>,
    reply: FastifyReply,
    id: number,
    form: { errors?: Record<string, string>; posted?: Fields; section?: string; status?: number } = {},
  ) => {
    const head = await store.publishing.headOfList(id);
    if (head === null) throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
    // A second read, through the places store, gives the candidate as placed in the lists; shown
    // is worked out from this and not from the editing record.
    const entry = await store.places.candidateWithPlace(id);
    const motivation = entry?.candidate.motivation as Record<string, unknown> | null | undefined;
    // Both conditions must hold: a text that is published but not validated, or validated but
    // still a draft, counts as not yet visible. A missing entry or motivation gives false as well.
    const shown = motivation?.currentPlace === 'published' && motivation.validate === true;
    return renderPage(
      request,
      reply,
      'publishing_edit',
      {
        title: `${head.firstName} ${head.lastName.toUpperCase()}`,
        head,
        shown,
        errors: form.errors ?? {},
        section: form.section ?? '',
        // The form shows what was posted when it is refused, else what is stored.
        profession: form.section === 'profession' && form.posted !== undefined ? form.posted : (head.profession ?? {}),
        posted: form.posted ?? {},
        maxMb: Math.floor(config.publishing.recordingMaxBytes / 1_000_000),
        pictureMaxMb: Math.floor(config.publishing.pictureMaxBytes / 1_000_000),
      },
      form.status ?? 200,
    );
  };

  app.get<{ Params: Params }>('/publication/:id', async (request, reply) => showEdit(request, reply, headId(request)));

  app.get<{ Params: Params }>('/publication/:id/apercu', async (request, reply) => {
    const id = headId(request);
    const entry = await store.places.candidateWithPlace(id);
    const head = await store.publishing.headOfList(id);
    // The preview needs both reads, the placed candidate and the editing record with its themes,
    // so the absence of either is a 404.
    if (entry === null || head === null) throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
    return renderPage(request, reply, 'publishing_preview', {
      title: `Aperçu · ${head.firstName} ${head.lastName.toUpperCase()}`,
      id,
      preview: appPreview(entry, head.themes),
    });
  });

  app.post<{ Params: Params; Body: Fields }>('/publication/:id/profession', editor, async (request, reply) => {
    const id = headId(request);
    // A post without a body is read as an empty form, so it gets field errors instead of an
    // exception. The reader takes the media store because checking a form can involve it, hence
    // the storeDown case.
    const read = await readProfessionForm(request.body ?? {}, media);
    if (!read.ok) {
      // When the media store does not answer, the form is not at fault: the status is 503 with a
      // delay to retry, not 400, and the posted text is shown again so that it is not lost.
      if (read.storeDown) void reply.header('retry-after', STORE_RETRY_SECONDS);
      return showEdit(request, reply, id, {
        errors: read.errors,
        posted: request.body,
        section: 'profession',
        status: read.storeDown ? 503 : 400,
      });
    }
    // The save runs on the trx handed over by audited, so it must not be called without it. The
    // catch is inside the callback: a refused save rejects there, and audited is not given a
    // change to log.
    await audited(store, currentUser(request), 'profession.save', `candidates:${id}`, async (trx) =>
      logged(await store.publishing.saveProfession(id, read.values, trx).catch(asClientError)),
    );
    return backTo(reply, id, 'profession_enregistree');
  });

  // A recording comes as multipart: the CSRF token is checked here, before the file is stored.
  app.post<{ Params: Params }>(
    '/publication/:id/enregistrements',
    { ...editor, config: { csrfInHandler: true } },
    async (request, reply) => {
      const id = headId(request);
      const maxBytes = config.publishing.recordingMaxBytes;
      // This has to precede any use of the form: csrfInHandler leaves the token check to this
      // call. Fields are capped apart from the file, at 10,000 bytes.
      const form = await readCheckedMultipart(request, { maxFileBytes: maxBytes, maxFieldBytes: 10_000 });
      // Shows the edit page again at the recordings section. The posted fields go with it, and the
      // profession form keeps its stored values because the section is another one.
      const refuse = (message: string, status = 400) =>
        showEdit(request, reply, id, {
          errors: { recording: message },
          posted: form.fields,
          section: 'recordings',
          status,
        });
      // Megabytes are counted in millions and rounded down: a limit of 1,000,000 bytes reads "1
      // Mo", and so would 1,500,000.
      if (form.tooLarge) return refuse(`Fichier trop lourd : ${Math.floor(maxBytes / 1_000_000)} Mo au plus.`, 413);
      const language = readLanguage(form.fields);
      if (!language.ok) return refuse(language.errors.language!);
      if (form.file === null) return refuse('Choisissez le fichier de l’enregistrement.');
      const fault = recordingFault(form.file.fileName, form.file.bytes, maxBytes);
      if (fault !== null) return refuse(fault);
      // The head of list and its profession are checked before the file is stored, so a recording
      // that has nothing to hang on leaves no file in the media store.
      const head = await store.publishing.headOfList(id);
      if (head === null) throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
      if (head.profession === null) {
        return refuse('Enregistrez d’abord la profession de foi : ses enregistrements en dépendent.', 409);
      }
      // Null once the file is stored, otherwise the message saying why the name cannot be used.
      let taken: string | null;
      try {
        taken = await storeRecording(media, form.file.fileName, form.file.bytes);
      } catch (error) {
        // Only a media store failure becomes a 503 with a retry delay; any other error is left to
        // the general handling.
        if (!(error instanceof MediaStoreError)) throw error;
        request.log.error({ err: error.message }, 'recording not stored');
        void reply.header('retry-after', STORE_RETRY_SECONDS);
        return refuse(UPLOAD_STORE_DOWN, 503);
      }
      if (taken !== null) return refuse(taken, 409);
      const recording = { fileName: form.file.fileName, languageName: language.values };
      // The row comes after the file, so the app's profile does not list a recording that was not
      // stored.
      await audited(store, currentUser(request), 'recording.add', `candidates:${id}`, async (trx) =>
        logged(await store.publishing.addRecording(id, recording, trx).catch(asClientError)),
      );
      return backTo(reply, id, 'enregistrement_ajoute', 'enregistrements');
    },
  );

  // A picture for the portrait, the cover or a theme: stored in its media folder, then named in the form.
  app.post<{ Params: Params }>(
    '/publication/:id/images',
    { ...editor, config: { csrfInHandler: true } },
    async (request, reply) => {
      const id = headId(request);
      const maxBytes = config.publishing.pictureMaxBytes;
      // The kind is the one field read here, so the fields get a tighter cap than a recording's.
      // As there, this call is also the CSRF check.
      const form = await readCheckedMultipart(request, { maxFileBytes: maxBytes, maxFieldBytes: 1_000 });
      const refuse = (message: string, status = 400) =>
        showEdit(request, reply, id, { errors: { picture: message }, section: 'picture', status });
      if (form.tooLarge) return refuse(`Image trop lourde : ${Math.floor(maxBytes / 1_000_000)} Mo au plus.`, 413);
      const kind = form.fields.kind ?? '';
      // A missing kind becomes an empty string, which goes through the same test. hasOwn matters:
      // a plain "in" would accept inherited names such as "toString" and yield a folder that is
      // not one.
      if (!Object.hasOwn(PICTURE_FOLDERS, kind)) return refuse('Choisissez l’usage de l’image.');
      const folder = PICTURE_FOLDERS[kind as keyof typeof PICTURE_FOLDERS];
      if (form.file === null) return refuse('Choisissez le fichier de l’image.');
      if ((await store.publishing.headOfList(id)) === null) {
        throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
      }
      // A fault in the name or bytes is settled first. The ??= below calls storePicture only when
      // there is none, so a refused picture does not reach the media store.
      let fault = pictureFault(form.file.fileName, form.file.bytes, maxBytes);
      try {
        fault ??= await storePicture(media, folder, form.file.fileName, form.file.bytes);
      } catch (error) {
        if (!(error instanceof MediaStoreError)) throw error;
        request.log.error({ err: error.message }, 'picture not stored');
        void reply.header('retry-after', STORE_RETRY_SECONDS);
        return refuse(UPLOAD_STORE_DOWN, 503);
      }
      // The status is read from the wording: a message containing "déjà" means a clash with a
      // stored picture and gives 409, others give 400. Rewording those messages can therefore
      // change the status.
      if (fault !== null) return refuse(fault, fault.includes('déjà') ? 409 : 400);
      // The picture is stored: its sizes are a saving, and one that fails leaves the screens the original.
      try {
        // Comes after the original is stored, and neither a skip nor a media store failure stops
        // the request: both are logged and the upload still succeeds.
        const sized = await makePictureSizes(media, folder, form.file.fileName);
        if (sized.skipped !== null) request.log.warn({ folder, skipped: sized.skipped }, 'picture sizes not made');
      } catch (error) {
        if (!(error instanceof MediaStoreError)) throw error;
        request.log.error({ err: error.message }, 'picture sizes not stored');
      }
      // The picture lives in the media store and no database row changes with it, so the entry is
      // written by itself instead of around a change. There is no earlier state, hence the null.
      await logChange(store, currentUser(request), {
        action: 'picture.upload',
        subject: `candidates:${id}`,
        before: null,
        after: { folder, fileName: form.file.fileName },
      });
      // Returns to the profession section, where the name of the new picture can be entered.
      return backTo(reply, id, 'image_envoyee', 'profession');
    },
  );

  app.post<{ Params: Params & { recording: string } }>(
    '/publication/:id/enregistrements/:recording/retirer',
    editor,
    async (request, reply) => {
      const id = headId(request);
      const recordingId = rowId(request.params.recording);
      // The file stays in the media folder: the listeners' caches and other lists may still name it.
      await audited(store, currentUser(request), 'recording.remove', `candidates:${id}`, async (trx) =>
        logged(await store.publishing.removeRecording(id, recordingId, trx).catch(asClientError)),
      );
      return backTo(reply, id, 'enregistrement_retire', 'enregistrements');
    },
  );

  app.post<{ Params: Params & { member: string }; Body: Fields }>(
    '/publication/:id/membres/:member',
    editor,
    async (request, reply) => {
      const id = headId(request);
      const memberId = rowId(request.params.member);
      // Needs no media store, unlike the profession and theme forms, so a refusal here is always a
      // 400.
      const read = readMemberForm(request.body ?? {});
      if (!read.ok) return showEdit(request, reply, id, { errors: read.errors, section: 'members', status: 400 });
      await audited(store, currentUser(request), 'member.validate', `candidates:${id}`, async (trx) =>
        logged(await store.publishing.setMember(id, memberId, read.values, trx).catch(asClientError)),
      );
      return backTo(reply, id, 'membre_enregistre', 'membres');
    },
  );

  // Adds a theme when themeId is null and otherwise saves the one named. Sharing the code keeps
  // the checks, the refusals and the redirect alike; the difference shows in the logged action,
  // theme.add or theme.save.
  const saveTheme = async (
    request: FastifyRequest<{ Params: Params; Body: Fields }>,
    reply: FastifyReply,
    themeId: number | null,
  ) => {
    const id = headId(request);
    const read = await readThemeForm(request.body ?? {}, media);
    if (!read.ok) {
      if (read.storeDown) void reply.header('retry-after', STORE_RETRY_SECONDS);
      // The themeId is put after the posted fields, so it overrides a field of that name. It tells
      // the page which theme was refused, null being the new one.
      return showEdit(request, reply, id, {
        errors: read.errors,
        posted: { ...request.body, themeId },
        section: 'themes',
        status: read.storeDown ? 503 : 400,
      });
    }
    await audited(
      store,
      currentUser(request),
      themeId === null ? 'theme.add' : 'theme.save',
      `candidates:${id}`,
      async (trx) => logged(await store.publishing.saveTheme(id, themeId, read.values, trx).catch(asClientError)),
    );
    return backTo(reply, id, 'theme_enregistre', 'themes');
  };
  app.post<{ Params: Params; Body: Fields }>('/publication/:id/themes', editor, (request, reply) =>
    saveTheme(request, reply, null),
  );
  app.post<{ Params: Params & { theme: string }; Body: Fields }>(
    '/publication/:id/themes/:theme',
    editor,
    (request, reply) => saveTheme(request, reply, rowId(request.params.theme)),
  );
  // Removal is a POST on its own path because HTML forms send only GET or POST. The URL names
  // everything needed, so no form is read.
  app.post<{ Params: Params & { theme: string } }>(
    '/publication/:id/themes/:theme/retirer',
    editor,
    async (request, reply) => {
      const id = headId(request);
      const themeId = rowId(request.params.theme);
      await audited(store, currentUser(request), 'theme.remove', `candidates:${id}`, async (trx) =>
        logged(await store.publishing.removeTheme(id, themeId, trx).catch(asClientError)),
      );
      return backTo(reply, id, 'theme_retire', 'themes');
    },
  );
};
