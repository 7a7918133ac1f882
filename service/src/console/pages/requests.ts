/*
 * Serves the console pages where staff follow account requests and the payments behind them:
 * filtered list, CSV export, detail page, and payments notified without a request. The list and
 * the export turn their query string into store filters through the same function, so both select
 * rows by the same criteria. The two check routes read the row, let the verifier work, read it
 * again and log both states. Opening an account instead runs its checks and its insert inside one
 * audited callback. Refusals are thrown as ClientError with a French message, which the plugin's
 * error handler renders.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { areaByCode, communeById, communeNamedBy, referenceAreas } from '@wendaro/contract/reference';
import { CONFIGURATION_ERROR_CODES } from '../../payments/cinetpay.ts';
import { ClientError } from '../../routes/http.ts';
import type { RequestFilters, StoredAccountRequestRow } from '../../store/console.ts';
import type { PaymentState } from '../../store/schema.ts';
import type { Store } from '../../store/store.ts';
import { logChange, audited } from '../audit.ts';
import { currentUser, requireRole } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { attachment, csvFile } from '../csv.ts';
import { formatDate, redirectDone, renderPage } from '../render.ts';

/**
 * These keys are also the accepted values of the list's etat filter, so adding a state here makes
 * it selectable. The Record type makes the compiler demand a label for each PaymentState.
 */
export const STATE_LABELS: Readonly<Record<PaymentState, string>> = {
  checking: 'En vérification',
  paid: 'Payée',
  refused: 'Refusée',
  unverified: 'Non vérifiée',
  amount_mismatch: 'Montant différent',
};

/**
 * The keys double as the accepted values of the type filter. The detail page falls back to the raw
 * code when a row carries an election type without a label here.
 */
export const ELECTION_LABELS: Readonly<Record<string, string>> = {
  MUNICIPALE: 'Municipale',
  REGIONALE: 'Régionale',
};

/**
 * Looked up by a check's origin on the detail page; an origin with no entry is shown as its raw
 * code.
 */
const ORIGIN_LABELS: Readonly<Record<string, string>> = {
  schedule: 'Vérification programmée',
  notification: 'Notification de CinetPay',
  console: 'Console (« Vérifier maintenant »)',
  earlier: 'Dernière vérification connue avant l’historique',
};

/** Where the receipt e-mail of a request stands, as the detail page says it. */
export function receiptLabel(row: StoredAccountRequestRow, mailEnabled: boolean): string {
  // Each case returns and there is no default, so a new receipt state needs its own case. Null
  // means no receipt was ever queued, which reads differently for a paid request than for an
  // unpaid one. For pending, the missing mail server is tested first, since no retry can be
  // promised without one.
  switch (row.receipt_state) {
    case null:
      return row.payment_state === 'paid' ? 'Non envoyé (payée avant l’envoi des reçus)' : '—';
    case 'sent':
      return `Envoyé le ${formatDate(row.receipt_sent_at)}`;
    case 'sending':
      return 'Envoi interrompu : le serveur d’e-mail l’a peut-être reçu ; il n’est pas renvoyé de lui-même';
    case 'failed':
      return `Non envoyé : refusé ${row.receipt_attempts ?? 0} fois (${row.receipt_error ?? 'sans détail'})`;
    case 'pending':
      return mailEnabled
        ? row.receipt_error === null
          ? 'En cours d’envoi'
          : `Non envoyé pour l’instant, nouvel essai prévu (${row.receipt_error})`
        : 'Non envoyé : aucun serveur SMTP n’est réglé (SMTP_HOST)';
  }
}

/** What the console says when CinetPay refuses our settings: the requests it leaves checking. */
export function paymentAlarm(store: Store) {
  return store.console.configurationTrouble([...CONFIGURATION_ERROR_CODES]);
}

/**
 * The lists ask the store for one row more than this and show at most this many. The extra row
 * only tells whether a next page exists, which avoids a separate count.
 */
const PAGE_SIZE = 50;
/**
 * Counted after trimming: 100 characters pass, 101 are refused with a 400.
 */
const SEARCH_MAX = 100;

/**
 * Copied before sorting because sort works in place and would reorder the shared reference list.
 * The French locale places accented titles where a reader expects them.
 */
const AREAS = [...referenceAreas].sort((a, b) => a.title.localeCompare(b.title, 'fr'));

type ListQuery = { etat?: string; type?: string; zone?: string; q?: string; page?: string };

/** The filters of the list's address; a value that is none of the choices is refused, not ignored. */
function filtersOf(query: ListQuery): { filters: RequestFilters; form: Required<Omit<ListQuery, 'page'>> } {
  // A missing parameter and an empty one both become an empty string, meaning no filter. A search
  // made only of spaces is trimmed to that too. This form is also what the page gets back to
  // refill its fields.
  const form = { etat: query.etat ?? '', type: query.type ?? '', zone: query.zone ?? '', q: (query.q ?? '').trim() };
  // Object.hasOwn rather than the in operator, so that inherited names such as toString do not
  // count as a state. This check is what makes the cast to PaymentState below hold.
  if (form.etat !== '' && !Object.hasOwn(STATE_LABELS, form.etat))
    throw new ClientError(400, 'État de paiement inconnu.');
  if (form.type !== '' && !Object.hasOwn(ELECTION_LABELS, form.type))
    throw new ClientError(400, 'Type d’élection inconnu.');
  if (form.zone !== '' && !areaByCode.has(form.zone)) throw new ClientError(400, 'Zone inconnue.');
  if (form.q.length > SEARCH_MAX) throw new ClientError(400, `La recherche tient en ${SEARCH_MAX} caractères.`);
  // Ids are turned into text because requests store commune_id as text, with an empty string when
  // there is none. The area filter carries both the region code and these communes, as a municipal
  // request is placed by its commune and a regional one by its region.
  const communeIds = [...communeById.values()].filter((c) => c.areaCode === form.zone).map((c) => String(c.id));
  return {
    form,
    filters: {
      state: form.etat === '' ? undefined : (form.etat as PaymentState),
      electionType: form.type === '' ? undefined : form.type,
      area: form.zone === '' ? undefined : { regionCode: form.zone, communeIds },
      search: form.q === '' ? undefined : form.q,
    },
  };
}

/** Where the request stands: its commune and area for a municipal list, its region for a regional one. */
export function placeOf(row: StoredAccountRequestRow): string {
  if (row.election_type === 'MUNICIPALE') {
    const commune = communeNamedBy(row.commune_id);
    // A commune id missing from the reference is still shown as a number, so that the row can be
    // traced; a dash means that the request named no commune.
    if (commune === undefined) return row.commune_id === '' ? '—' : `commune ${row.commune_id}`;
    return `${commune.name} (${areaByCode.get(commune.areaCode)?.title ?? commune.areaCode})`;
  }
  // Same fallbacks for a region: its title, else the raw code, else a dash when the code is empty.
  return areaByCode.get(row.region_code)?.title ?? (row.region_code === '' ? '—' : row.region_code);
}

function requestId(request: FastifyRequest<{ Params: { id: string } }>): number {
  // Number alone would accept forms such as "1e3" or an empty text, so the pattern requires one to
  // twelve digits. "042" gives 42, while "abc" gets the same 404 as a number that matches no
  // request.
  const id = Number(request.params.id);
  if (!/^\d{1,12}$/.test(request.params.id) || !Number.isSafeInteger(id)) {
    throw new ClientError(404, 'Aucune demande de compte n’a ce numéro.');
  }
  return id;
}

/** What the audit log keeps of a request's payment: the fields a check may change. */
const paymentFields = (row: StoredAccountRequestRow) => ({
  payment_state: row.payment_state,
  check_attempts: row.check_attempts,
  last_check_code: row.last_check_code,
  last_check_message: row.last_check_message,
  verified_amount: row.verified_amount,
  verified_payment_method: row.verified_payment_method,
  paid_at: row.paid_at,
});

/**
 * Column order must match the cell order in the export route below: the two lists are tied by
 * position only, so a column added to one must be added at the same place in the other.
 */
const CSV_HEADER = [
  'id',
  'created_at',
  'payment_state',
  'election_type',
  'civility',
  'last_name',
  'first_name',
  'email',
  'mobile',
  'party',
  'place',
  'commune_id',
  'region_code',
  'transaction_id',
  'expected_amount',
  'claimed_amount',
  'claimed_status',
  'verified_amount',
  'verified_payment_method',
  'paid_at',
  'check_attempts',
  'last_check_code',
  'last_check_message',
  'opened_candidate_id',
];

/** The account requests: list, export, detail, "Vérifier maintenant" and "compte ouvert". */
export const requestPages: FastifyPluginAsync<ConsoleContext> = async (app, { store, verifier, mailer }) => {
  app.get<{ Querystring: ListQuery }>('/demandes', async (request, reply) => {
    const { filters, form } = filtersOf(request.query);
    // An unreadable page or 0 falls back to 1, a negative one is raised to 1, and a huge one is
    // capped at 100,000 to bound the offset. Unlike a wrong filter, a wrong page is corrected
    // rather than refused.
    const page = Math.max(1, Math.min(100_000, Number.parseInt(request.query.page ?? '1', 10) || 1));
    const [rows, alarm] = await Promise.all([
      store.console.requests(filters, { limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE }),
      paymentAlarm(store),
    ]);
    // The active filters without the page number, so links can keep them while changing page:
    // etat=paid with the other fields empty gives just "etat=paid".
    const query = new URLSearchParams(Object.entries(form).filter(([, v]) => v !== '')).toString();
    return renderPage(request, reply, 'requests', {
      title: 'Demandes de compte',
      alarm,
      rows: rows.slice(0, PAGE_SIZE).map((row) => ({ ...row, place: placeOf(row) })),
      more: rows.length > PAGE_SIZE,
      page,
      form,
      query,
      states: STATE_LABELS,
      elections: ELECTION_LABELS,
      areas: AREAS,
    });
  });

  /** Payments CinetPay notified whose account request never came: the publisher reaches the payer from here. */
  app.get<{ Querystring: { page?: string } }>('/paiements-sans-demande', async (request, reply) => {
    const page = Math.max(1, Math.min(100_000, Number.parseInt(request.query.page ?? '1', 10) || 1));
    const [rows, alarm] = await Promise.all([
      store.console.unclaimedPayments({ limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE }),
      paymentAlarm(store),
    ]);
    return renderPage(request, reply, 'unclaimed', {
      title: 'Paiements sans demande',
      alarm,
      rows: rows.slice(0, PAGE_SIZE).map((row) => ({ ...row, stateLabel: STATE_LABELS[row.payment_state] })),
      more: rows.length > PAGE_SIZE,
      page,
    });
  });

  app.post<{ Params: { transaction: string } }>(
    '/paiements-sans-demande/:transaction/verifier',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      // The plugin's own preHandler has checked the CSRF token, and requireRole has run, before
      // this handler starts.
      const { transaction } = request.params;
      const before = await store.accounts.unclaimed(transaction);
      // A payment already tied to an account request is answered like an unknown one, since it is
      // no longer without a request.
      if (before === undefined || before.account_request_id !== null) {
        throw new ClientError(404, 'Aucun paiement sans demande n’a ce n° de transaction.');
      }
      await verifier.checkUnclaimed(transaction);
      const after = await store.accounts.unclaimed(transaction);
      // Takes undefined as well, because the row is read again after the check and may be gone by
      // then; the log then holds null.
      const fields = (row: typeof before | undefined) =>
        row === undefined
          ? null
          : {
              payment_state: row.payment_state,
              check_attempts: row.check_attempts,
              last_check_code: row.last_check_code,
              verified_amount: row.verified_amount,
              paid_at: row.paid_at,
            };
      // Written after the second read so that it records what the check changed. If the check
      // throws, neither this entry nor the redirect happens.
      await logChange(store, currentUser(request), {
        action: 'unclaimed_payment.check',
        subject: `unclaimed_payments:${transaction}`,
        before: fields(before),
        after: fields(after),
      });
      return redirectDone(reply, '/console/paiements-sans-demande', 'paiement_verifie');
    },
  );

  // Fastify prefers a static path to a parametric one, so export.csv is not taken for an id by the
  // detail route.
  app.get<{ Querystring: ListQuery }>('/demandes/export.csv', async (request, reply) => {
    const { filters } = filtersOf(request.query);
    // Null takes the place of the limit and offset that the list passes: the export is not paged.
    const rows = await store.console.requests(filters, null);
    const body = csvFile(
      CSV_HEADER,
      rows.map((row) => [
        row.id,
        row.created_at,
        row.payment_state,
        row.election_type,
        row.civility,
        row.last_name,
        row.first_name,
        row.email,
        row.mobile,
        row.party,
        placeOf(row),
        row.commune_id,
        row.region_code,
        row.transaction_id,
        row.expected_amount,
        row.claimed_amount,
        row.claimed_status,
        row.verified_amount,
        row.verified_payment_method,
        row.paid_at,
        row.check_attempts,
        row.last_check_code,
        row.last_check_message,
        row.opened_candidate_id,
      ]),
    );
    // The day in the file name is the UTC day, being the first ten characters of the ISO time.
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', attachment(`demandes-de-compte-${day}.csv`))
      .type('text/csv; charset=utf-8')
      .send(body);
  });

  app.get<{ Params: { id: string } }>('/demandes/:id', async (request, reply) => {
    const id = requestId(request);
    const row = await store.accounts.byId(id);
    if (row === undefined) throw new ClientError(404, 'Aucune demande de compte n’a ce numéro.');
    // These three reads do not depend on each other and run together, but they need the row first
    // for its transaction id. The head of list waits for them, as its id comes from the opening.
    const [checks, opening, notifiedBefore] = await Promise.all([
      store.console.checks(id),
      store.console.opening(id),
      store.accounts.unclaimed(row.transaction_id),
    ]);
    const openedHead = opening === undefined ? undefined : await store.console.head(opening.candidate_id);
    const commune = communeNamedBy(row.commune_id);
    // Choices for marking the account open, so the list stays empty unless the request is paid and
    // not yet opened. A municipal request offers the heads of its commune, or none if that commune
    // is unknown; otherwise the heads of its region are offered.
    const heads =
      row.payment_state !== 'paid' || opening !== undefined
        ? []
        : row.election_type === 'MUNICIPALE'
          ? commune === undefined
            ? []
            : await store.console.headsIn({ communeId: commune.id })
          : await store.console.headsIn({ areaCode: row.region_code });
    return renderPage(request, reply, 'request', {
      title: `Demande n° ${row.id}`,
      row,
      place: placeOf(row),
      stateLabel: STATE_LABELS[row.payment_state],
      electionLabel: ELECTION_LABELS[row.election_type] ?? row.election_type,
      checks: checks.map((check) => ({
        ...check,
        originLabel: ORIGIN_LABELS[check.origin] ?? check.origin,
        stateLabel: STATE_LABELS[check.state_after] ?? check.state_after,
      })),
      opening: opening ?? null,
      openedHead: openedHead ?? null,
      heads,
      nextCheck: row.next_check_at === null ? null : formatDate(new Date(row.next_check_at).toISOString()),
      receipt: receiptLabel(row, mailer.enabled),
      notifiedBefore: notifiedBefore ?? null,
    });
  });

  app.post<{ Params: { id: string } }>(
    '/demandes/:id/verifier',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      const id = requestId(request);
      const before = await store.accounts.byId(id);
      if (before === undefined) throw new ClientError(404, 'Aucune demande de compte n’a ce numéro.');
      await verifier.checkOnDemand(id);
      // Read again because the earlier row is a snapshot taken before the check, and the log needs
      // both sides.
      const after = await store.accounts.byId(id);
      await logChange(store, currentUser(request), {
        action: 'account_request.check',
        subject: `account_requests:${id}`,
        before: paymentFields(before),
        after: after === undefined ? null : paymentFields(after),
      });
      return redirectDone(reply, `/console/demandes/${id}`, 'verifie');
    },
  );

  app.post<{ Params: { id: string }; Body: { candidate_id?: unknown } }>(
    '/demandes/:id/ouvrir',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      const id = requestId(request);
      const raw = request.body?.candidate_id;
      // " 42 " gives 42; a missing, repeated or non-numeric value gives NaN, which the next test
      // refuses along with an empty choice.
      const candidateId = typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
      if (!Number.isSafeInteger(candidateId)) {
        throw new ClientError(400, 'Choisissez la tête de liste du compte ouvert.');
      }
      const user = currentUser(request);
      await audited(store, user, 'account_request.open', `account_requests:${id}`, async (trx) => {
        // The request, its opening and the head of list are all read through trx, the same handle
        // the insert uses, so the checks and the write belong to one unit of work.
        const row = await trx.selectFrom('account_requests').selectAll().where('id', '=', id).executeTakeFirst();
        if (row === undefined) throw new ClientError(404, 'Aucune demande de compte n’a ce numéro.');
        if (row.payment_state !== 'paid') {
          throw new ClientError(409, 'Seule une demande payée peut être marquée « compte ouvert ».');
        }
        // A request is opened once: a second submission of the form gets a 409 instead of a second
        // opening.
        if ((await store.console.opening(id, trx)) !== undefined) {
          throw new ClientError(409, 'Cette demande est déjà marquée « compte ouvert ».');
        }
        if ((await store.console.head(candidateId, trx)) === undefined) {
          throw new ClientError(400, `Aucune tête de liste n’a le numéro ${candidateId}.`);
        }
        const opening = {
          account_request_id: id,
          candidate_id: candidateId,
          opened_at: new Date().toISOString(),
          opened_by: user.name,
        };
        await store.console.addOpening(opening, trx);
        // Before is null because the opening is a new record; the request's own row is not
        // modified here.
        return { before: null, after: opening, result: opening };
      });
      return redirectDone(reply, `/console/demandes/${id}`, 'ouvert');
    },
  );
};
