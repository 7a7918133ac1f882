/*
 * Lets the console replace the lists from a CSV file and undo the latest replacement. The upload
 * is decoded, parsed and turned into a plan, and the page that shows this plan carries the text
 * and the lists' version back to the server, which keeps nothing between the two requests.
 * Applying therefore parses and prepares again, and goes on only if the version is still the one
 * shown. Rollback follows the same pattern, with the import's id checked as well. Refusals mostly
 * end on the index page or on a new dry run. Picture sizing runs after the answer on one shared
 * promise chain.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../../routes/http.ts';
import { makeSizesOf, picturesOfCatalog } from '../../media/sizes.ts';
import { decodeCsv, ImportError, readImport, type ImportSummary } from '../../seed/import.ts';
import { CatalogError } from '../../store/catalog.ts';
import type { ImportPlan } from '../../store/imports.ts';
import { audited } from '../audit.ts';
import { currentUser, readCheckedMultipart, requireRole } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { frenchImportError } from '../publishing/import_messages.ts';
import { redirectDone, renderPage } from '../render.ts';

/**
 * Indexed by the `change` and `record` of a plan's lines in planView, so a new kind in the store
 * needs its label here too.
 */
const CHANGE_LABELS = { added: 'Ajout', removed: 'Retrait', changed: 'Modification' } as const;
const RECORD_LABELS = { candidate: 'Tête de liste', potential: 'Candidat potentiel' } as const;

/** The store's refusals, in the console's words where they are known. */
function frenchProblem(message: string): string {
  // Every pattern is anchored at both ends, so one message fits one pattern at most, and a message
  // that fits none comes back as it was. The patterns repeat the store's wording exactly:
  // rewording a message there silently brings the English text to the page.
  return message
    .replace(
      /^heads of list (.+) have messages and cannot be removed$/,
      'Les têtes de liste $1 ont reçu des messages : elles ne peuvent pas être retirées.',
    )
    .replace(
      /^head of list (\d+) already stands in another place$/,
      'La tête de liste $1 figure déjà dans un autre lieu.',
    )
    .replace(
      /^the lists changed while the import was prepared; try again$/,
      'Les listes ont changé depuis l’essai : refaites l’essai.',
    )
    .replace(
      /^only the last import can be rolled back, once$/,
      'Seul le dernier import peut être annulé, une seule fois.',
    )
    .replace(
      /^potentials link to unknown heads of list: (.+)$/,
      'Des candidats potentiels renvoient à des têtes de liste inconnues : $1.',
    );
}

/**
 * Shapes a plan for both the dry run and the rollback page. Lines keep their raw codes through the
 * spread and gain the labels beside them.
 */
const planView = (plan: ImportPlan) => ({
  unchanged: plan.unchanged,
  problems: plan.problems.map(frenchProblem),
  lines: plan.lines.map((l) => ({
    ...l,
    changeLabel: CHANGE_LABELS[l.change],
    recordLabel: RECORD_LABELS[l.record],
  })),
});

/**
 * Totals for the audit entries. Only the lengths are read, so whatever has this nesting of areas
 * and communes will do.
 */
const countsOf = (data: {
  areas: {
    candidates: unknown[];
    potentials: unknown[];
    communes: { candidates: unknown[]; potentials: unknown[] }[];
  }[];
}) => {
  // An area counts as a place beside its own communes: one candidate on the area and two and three
  // in its communes give 6.
  const places = data.areas.flatMap((a) => [a, ...a.communes]);
  return {
    candidates: places.reduce((n, p) => n + p.candidates.length, 0),
    potentials: places.reduce((n, p) => n + p.potentials.length, 0),
  };
};

/**
 * The CSV import from the console: a dry run lists what would change, then one transaction applies it; the
 * last import (from here or the command line) can be rolled back. Only editors and admins change anything.
 */
export const importPages: FastifyPluginAsync<ConsoleContext> = async (app, { store, config, media }) => {
  /** The imports' pictures being sized, one import after the other. */
  let sizing: Promise<void> = Promise.resolve();
  // Closing the server waits for the sizing chain as it stands at that moment. The chain turns its
  // own failures into log lines, so a failed sizing does not make the close fail.
  app.addHook('onClose', async () => sizing);
  const editor = { preHandler: requireRole('editor') };
  // The dry run's page sends the CSV back as a base64 field, which is a third longer than its
  // bytes (3,000,000 bytes become 4,000,000 characters). With a field limit equal to the file
  // limit, a large file could pass the dry run and then be refused when applied.
  const limits = {
    maxFileBytes: config.publishing.importMaxBytes,
    maxFieldBytes: config.publishing.importMaxBytes * 2,
  };

  // The landing page of most refusals: callers pass a French message and a status, and the list of
  // recent imports is read again each time.
  const showIndex = async (request: FastifyRequest, reply: FastifyReply, error: string | null = null, status = 200) => {
    const recent = await store.imports.recent();
    // Counts on the store giving the newest import first. This only decides what the page offers;
    // the rollback routes ask the store again.
    const last = recent[0];
    return renderPage(
      request,
      reply,
      'imports',
      {
        title: 'Imports',
        error,
        recent,
        canRollBack: last !== undefined && last.rolledBackAt === null,
        maxMb: Math.floor(config.publishing.importMaxBytes / 1_000_000),
      },
      status,
    );
  };

  app.get('/imports', async (request, reply) => showIndex(request, reply));

  /** The CSV of a form read and checked, or the message that says why not. */
  const readFile = (text: string): { data: ReturnType<typeof readImport>['data']; summary: ImportSummary } | string => {
    // Callers tell the two outcomes apart with `typeof`: a string is a refusal ready to show, an
    // object is the parsed file.
    try {
      return readImport(text);
    } catch (error) {
      if (error instanceof ImportError) return `Fichier refusé, ${frenchImportError(error)}.`;
      if (error instanceof CatalogError) return `Fichier refusé : ${frenchProblem(error.message)}`;
      // Anything but the two expected errors is not the file's fault and goes on to the server's
      // error handling.
      throw error;
    }
  };

  const showDryRun = async (
    request: FastifyRequest,
    reply: FastifyReply,
    file: { text: string; fileName: string },
    notice: string | null = null,
  ) => {
    // Parses and prepares anew on each call, so the plan and the version on the page come from the
    // same preparation. That matters when it is called again after the lists have moved.
    const read = readFile(file.text);
    if (typeof read === 'string') return showIndex(request, reply, read, 400);
    const prepared = await store.imports.prepare(read.data);
    return renderPage(request, reply, 'import_dry_run', {
      title: 'Essai d’import',
      fileName: file.fileName,
      // Carried as base64: a browser rewrites the line breaks of a field's text, and the CSV's cells may hold some.
      csv: Buffer.from(file.text, 'utf8').toString('base64'),
      version: prepared.version,
      summary: read.summary,
      plan: planView(prepared.plan),
      staleNotice: notice,
    });
  };

  // Multipart (a file): the CSRF token is checked here, before anything is read into the lists.
  app.post('/imports/essai', { ...editor, config: { csrfInHandler: true } }, async (request, reply) => {
    const form = await readCheckedMultipart(request, limits);
    if (form.tooLarge)
      return showIndex(request, reply, `Fichier trop lourd : ${limits.maxFileBytes / 1_000_000} Mo au plus.`, 413);
    if (form.file === null) return showIndex(request, reply, 'Choisissez un fichier CSV.', 400);
    let text: string;
    try {
      // Decoding comes before parsing and can refuse the file by itself, outside readFile, hence a
      // second catch with the same wording.
      text = decodeCsv(form.file.bytes);
    } catch (error) {
      if (error instanceof ImportError)
        return showIndex(request, reply, `Fichier refusé, ${frenchImportError(error)}.`, 400);
      throw error;
    }
    // The name comes from the browser and ends up in the page and the audit entry, so it is cut to
    // 200 characters; the apply route cuts it again because it comes back through the form.
    return showDryRun(request, reply, { text, fileName: form.file.fileName.slice(0, 200) });
  });

  // The dry run's page posts the very text it showed, and the lists' version it saw.
  app.post('/imports/appliquer', { ...editor, config: { csrfInHandler: true } }, async (request, reply) => {
    const form = await readCheckedMultipart(request, limits);
    if (form.tooLarge) return showIndex(request, reply, 'Fichier trop lourd.', 413);
    // A missing field becomes an empty text and goes through readFile like any other. Node skips
    // characters that are not base64 instead of throwing, so the parsing below is the real check.
    const text = Buffer.from(form.fields.csv64 ?? '', 'base64').toString('utf8');
    const fileName = (form.fields.fileName ?? '').slice(0, 200);
    const read = readFile(text);
    if (typeof read === 'string') return showIndex(request, reply, read, 400);
    const prepared = await store.imports.prepare(read.data);
    // Form fields are text, so the version is compared as text: a dry run made at version 12 no
    // longer matches once the lists are at 13. A missing field matches nothing and also leads to a
    // new dry run.
    if (String(prepared.version) !== form.fields.version) {
      return showDryRun(
        request,
        reply,
        { text, fileName },
        'Les listes ont changé depuis l’essai : voici le nouvel essai.',
      );
    }
    // A plan with problems is not applied, even if the form is posted anyway; its problems are
    // shown again.
    if (prepared.plan.problems.length > 0) return showDryRun(request, reply, { text, fileName });
    const user = currentUser(request);
    try {
      // `apply` writes through the transaction that audited hands over. The counts of the replaced
      // lists and the import's summary go back to audited as the before and after of the entry.
      await audited(store, user, 'import.apply', 'imports', async (trx) => {
        const id = await store.imports.apply(prepared, read.summary, { who: user.name, fileName }, trx);
        return {
          before: { fileName, ...countsOf(prepared.replaced) },
          after: { importId: id, fileName, ...read.summary },
          result: id,
        };
      });
    } catch (error) {
      // The store can still refuse at this point, for instance if the lists moved after `prepare`.
      // The user then gets a fresh dry run with the refusal as its notice; other errors go on.
      if (!(error instanceof CatalogError)) throw error;
      return showDryRun(request, reply, { text, fileName }, frenchProblem(error.message));
    }
    // The lists are written; the sizes of the pictures they name follow, after the answer (an import may name
    // hundreds). Until a picture has them, its screens get the original.
    const log = request.log;
    // Not awaited, so the answer leaves at once. Reassigning the chain makes a second import's
    // pictures wait for the first's. The last `then` settles both outcomes: without it, one
    // failure would skip the sizing of later imports and reject in the close hook.
    sizing = sizing
      .then(() =>
        makeSizesOf(media, picturesOfCatalog(read.data), (folder, name, why) =>
          log.warn({ folder, name, why }, 'picture sizes not made'),
        ),
      )
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: (error as Error).message }, 'picture sizes not stored'),
      );
    return redirectDone(reply, '/console/imports', 'import_applique');
  });

  app.get('/imports/annulation', async (request, reply) => {
    const prepared = await store.imports.prepareRollback();
    if (prepared === null) {
      return showIndex(request, reply, 'Aucun import à annuler : le dernier est déjà annulé, ou il n’y en a pas.');
    }
    // The assertion rests on the check above: a rollback could be prepared, so there is a last
    // import to read.
    const last = (await store.imports.recent(1))[0]!;
    return renderPage(request, reply, 'import_rollback', {
      title: 'Annuler le dernier import',
      last,
      importId: prepared.importId,
      version: prepared.version,
      plan: planView(prepared.plan),
    });
  });

  app.post<{ Body: { importId?: string; version?: string } }>('/imports/annulation', editor, async (request, reply) => {
    const prepared = await store.imports.prepareRollback();
    // The id posted must still be that of the last import. If the page showed import 7 and import
    // 8 came since, '8' differs from '7' and nothing is undone. A missing body fails here too,
    // which is why the next check reads `request.body` directly.
    if (prepared === null || String(prepared.importId) !== request.body?.importId) {
      return showIndex(request, reply, 'Seul le dernier import peut être annulé, une seule fois.', 409);
    }
    if (String(prepared.version) !== request.body.version) {
      return showIndex(
        request,
        reply,
        'Les listes ont changé depuis : revoyez l’annulation avant de la confirmer.',
        409,
      );
    }
    if (prepared.plan.problems.length > 0) {
      return showIndex(
        request,
        reply,
        `Annulation refusée : ${prepared.plan.problems.map(frenchProblem).join(' ')}`,
        409,
      );
    }
    const user = currentUser(request);
    try {
      await audited(store, user, 'import.rollback', 'imports', async (trx) => {
        await store.imports.rollback(prepared, user.name, trx);
        return { before: { importId: prepared.importId }, after: { restored: countsOf(prepared.data) }, result: null };
      });
    } catch (error) {
      if (!(error instanceof CatalogError)) throw error;
      // A refusal during the rollback itself leaves as a 409 error, whereas the checks above
      // answer with the index page.
      throw new ClientError(409, frenchProblem(error.message));
    }
    return redirectDone(reply, '/console/imports', 'import_annule');
  });
};
