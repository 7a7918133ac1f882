/*
 * Drives the console's pages over HTTP and checks each answer, HTML, CSV or redirect, against what
 * the service's store holds. Each group starts a service and fills it through the public API or
 * straight into the tables, then works through a signed-in client. Tests in one group share that
 * service and run in order, so a later one may start from what an earlier one changed. Pages are
 * compared either as flattened text or through patterns on the raw markup, and changes are
 * confirmed by reading rows and audit entries back from the store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleClient,
  startService,
  messageBody,
  postJson,
  rawGet,
  transactionId,
  userBody,
  useService,
  waitFor,
  type ConsoleClient,
  type RunningService,
} from '../testing/index.ts';
import { smtpServer } from '../testing/smtp.ts';
import { csvCell } from './csv.ts';

/** Pays through the sandbox's checkout, then sends the account request; resolves once its payment settled. */
async function register(
  service: RunningService,
  options: { payer?: string; paid?: number; body?: Parameters<typeof userBody>[1] } = {},
): Promise<{ id: number; transaction: string }> {
  // One id goes to both the checkout and the account request; it is what ties the payment to the
  // request.
  const transaction = await transactionId(service.base);
  // Without a payer nothing is paid, but the request is still sent and its payment still has to
  // settle.
  if (options.payer !== undefined) {
    const pay = await fetch(`${service.base}sandbox/cinetpay/checkout/pay`, {
      method: 'POST',
      body: new URLSearchParams({
        apikey: 'dev-sandbox-api-key',
        site_id: '000000',
        transaction_id: transaction,
        amount: String(options.paid ?? 150),
        currency: 'XOF',
        description: 'Abonnement Wendaro',
        notify_url: `${service.base}api/bankInfos/notify`,
        payer: options.payer,
      }),
    });
    // The checkout answers 200 for the refused payer too; a refusal shows only later, in the
    // request's payment state.
    assert.equal(pay.status, 200);
  }
  const created = await postJson(`${service.base}api/users/addMobileUser`, userBody(transaction, options.body));
  assert.equal(created.status, 201, JSON.stringify(created.body));
  // Gives undefined while the row is missing or still 'checking', so callers go on only with a
  // settled request and may then overwrite its state.
  const row = await waitFor(async () => {
    const found = await service.store.accounts.byTransaction(transaction);
    return found !== undefined && found.payment_state !== 'checking' ? found : undefined;
  }, `the payment of ${transaction} settled`);
  return { id: row.id, transaction };
}

/** The request numbers a list page shows, in its order. */
function listed(html: string): number[] {
  // Reads only the link in the N° cell, so other links to a request are not counted. A page
  // without rows gives [], which is what the empty searches are compared with.
  return [...html.matchAll(/<td data-label="N°"><a href="\/console\/demandes\/(\d+)">/g)].map((m) => Number(m[1]));
}

/**
 * Flattens a page so that one pattern can span several cells. Tags become a space, not nothing, or
 * neighbouring cells would run together: `<td>n° 11</td><td>2</td>` ends as " n° 11 2 ".
 * Whitespace is collapsed last, and since \s covers line breaks and no-break spaces, patterns can
 * use plain spaces and `.*` can cross former lines. Only the two quote entities are decoded.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ');

// The order of these tests matters: the filter test needs the states set up in `before`, while the
// next one asks about the unverified request again, after which its state may differ.
describe('console: account requests', () => {
  const service = useService();
  let editor: ConsoleClient;
  let admin: ConsoleClient;
  // Zeros until `before` fills them in. Each key names the state its request is in for the filter
  // test, except 'formula', which is named for its content and settles as refused.
  const ids: Record<'paid' | 'refused' | 'mismatch' | 'unverified' | 'checking' | 'formula', number> = {
    paid: 0,
    refused: 0,
    mismatch: 0,
    unverified: 0,
    checking: 0,
    formula: 0,
  };
  let mismatchTransaction = '';

  // The requests are made one after another, never in parallel: their ids must rise in this order,
  // because the filter test expects the lists in exactly the reverse.
  before(async () => {
    const accepted = 'test.accepte@wendaro.example';
    ids.paid = (await register(service, { payer: accepted, body: { email: accepted, amount: '150' } })).id;
    // The only REGIONALE request, which lets the type and area filters tell it from the five
    // others.
    ids.refused = (
      await register(service, {
        payer: 'test.refuse@wendaro.example',
        body: { email: 'test.refuse@wendaro.example', electionType: 'REGIONALE', amount: '150' },
      })
    ).id;
    // Paid and requested amounts agree at 155, yet the expected state is amount_mismatch:
    // agreement between the two is not enough to count as paid.
    const mismatch = await register(service, { payer: accepted, paid: 155, body: { email: accepted, amount: '155' } });
    ids.mismatch = mismatch.id;
    mismatchTransaction = mismatch.transaction;
    // Two more, put in the states a check leaves them in after hours (waiting, then given up).
    ids.unverified = (await register(service, { body: { email: 'lent@example.ci' } })).id;
    ids.checking = (await register(service, { body: { email: 'attente@example.ci' } })).id;
    // `register` has already waited for the first check to settle, so that check cannot write over
    // the state set here.
    await service.store.db
      .updateTable('account_requests')
      .set({ payment_state: 'unverified' })
      .where('id', '=', ids.unverified)
      .execute();
    // The time of the next check is cleared together with the state, as the row must still be
    // 'checking' when the filters are tried.
    await service.store.db
      .updateTable('account_requests')
      // Many forms write the last name in capitals: the search must fold "É" as well as "E".
      .set({ payment_state: 'checking', next_check_at: null, last_name: 'TRAORÉ' })
      .where('id', '=', ids.checking)
      .execute();
    // Not made through `register`, because the names are changed on the finished body. They start
    // with = and @ and contain quotes and a comma, so the export has to both defuse and quote
    // them. Nobody pays for this request.
    const formula = transactionId(service.base).then(async (transaction) => {
      const body = userBody(transaction, { email: 'formule@example.ci' });
      body.candidate.lastName = '=HYPERLINK("http://x.example","clic")';
      body.candidate.firstName = '@Awa, "la grande"';
      const created = await postJson(`${service.base}api/users/addMobileUser`, body);
      return (created.body as { id: number }).id;
    });
    ids.formula = await formula;
    // Only the id is known here, so the row is looked up by id. It has to settle first, or the
    // 'refused' and 'checking' filters would give varying results.
    await waitFor(async () => {
      const row = await service.store.accounts.byId(ids.formula);
      return row?.payment_state === 'checking' ? undefined : row;
    }, 'the formula request settled');
    editor = await consoleClient(service, 'editor');
    admin = await consoleClient(service, 'admin');
  });

  it('filters by payment state, election type and area, and searches names, e-mails and transaction ids', async () => {
    // Newest first, the reverse of the order in which `before` created them.
    const all = [ids.formula, ids.checking, ids.unverified, ids.mismatch, ids.refused, ids.paid];
    // The unpaid formula request counts as refused. Searches ignore case, accented letters
    // included: 'traoré' must also find the row stored as 'TRAORÉ'. `REFUSE%40` decodes to
    // "REFUSE@" and matches inside an e-mail address, and a lower-cased tail of a transaction id
    // is enough to find it. `%25` and `_` are SQL LIKE wildcards; taken literally they match
    // nothing here, but passed through as they are they would match every row.
    const cases: [string, number[]][] = [
      ['', all],
      ['etat=paid', [ids.paid]],
      ['etat=refused', [ids.formula, ids.refused]],
      ['etat=amount_mismatch', [ids.mismatch]],
      ['etat=unverified', [ids.unverified]],
      ['etat=checking', [ids.checking]],
      ['type=REGIONALE', [ids.refused]],
      ['type=MUNICIPALE', all.filter((id) => id !== ids.refused)],
      ['zone=CI-GE', [ids.refused]],
      ['zone=CI-ID', all.filter((id) => id !== ids.refused)],
      ['zone=CI-AB', []],
      ['q=REFUSE%40', [ids.refused]],
      ['q=awa+clémence+traoré', [ids.checking, ids.unverified, ids.mismatch, ids.refused, ids.paid]],
      ['q=CLÉMENCE+TRAORÉ', [ids.checking, ids.unverified, ids.mismatch, ids.refused, ids.paid]],
      [`q=${mismatchTransaction.slice(3).toLowerCase()}`, [ids.mismatch]],
      ['q=%25', []],
      ['q=_', []],
      ['etat=paid&type=REGIONALE', []],
    ];
    for (const [query, expected] of cases) {
      const response = await editor.get(`console/demandes?${query}`);
      assert.equal(response.status, 200, query);
      assert.deepEqual(listed(await response.text()), expected, query);
    }
    // A value the filter does not know is refused, whereas a known area without requests, CI-AB
    // above, gives an empty list with 200.
    for (const query of ['etat=paye', 'type=LEGISLATIVE', 'zone=CI-XX', `q=${'a'.repeat(101)}`]) {
      assert.equal((await editor.get(`console/demandes?${query}`)).status, 400, query);
    }
  });

  it('shows every stored field and the check history, and "Vérifier maintenant" asks again', async () => {
    const row = (await service.store.accounts.byId(ids.paid))!;
    const page = text(await (await editor.get(`console/demandes/${ids.paid}`)).text());
    for (const value of [
      row.transaction_id,
      row.email,
      row.mobile,
      row.party,
      'ABENGOUROU',
      '2026-03-05 14:07:09.123',
      'Payée',
    ]) {
      assert.ok(page.includes(value), value);
    }
    // One history line in page order: origin, code, message, amount. The `.*` can cross the
    // table's cells and lines only because `text` has flattened them.
    assert.match(page, /Historique des vérifications CinetPay .* Vérification programmée 00 SUCCES 150/);
    const verify = await editor.post(`console/demandes/${ids.paid}/verifier`);
    assert.equal(verify.status, 303);
    assert.equal(verify.headers.get('location'), `/console/demandes/${ids.paid}?fait=verifie`);
    const checks = await service.store.console.checks(ids.paid);
    // Newest first. Asking again adds a check beside the scheduled one instead of replacing it,
    // and a paid request stays paid.
    assert.deepEqual(
      checks.map((c) => [c.origin, c.code, c.state_after]),
      [
        ['console', '00', 'paid'],
        ['schedule', '00', 'paid'],
      ],
    );
    // The `fait` parameter of the redirect is what makes the page show its notice.
    const after = text(await (await editor.get(`console/demandes/${ids.paid}?fait=verifie`)).text());
    assert.match(after, /CinetPay a été interrogé/);
    assert.match(after, /Console \(« Vérifier maintenant » \) 00|Console \(« Vérifier maintenant »\) 00/);
    // A waiting request asked again settles at once.
    const waiting = (await service.store.accounts.byId(ids.unverified))!;
    await editor.post(`console/demandes/${ids.unverified}/verifier`);
    // Read without waiting: the check must have been made and counted by the time the post is
    // answered.
    assert.equal((await service.store.accounts.byId(ids.unverified))!.check_attempts, waiting.check_attempts + 1);
    const [log] = await service.store.console.auditLog({
      limit: 1,
      offset: 0,
      subject: `account_requests:${ids.unverified}`,
    });
    assert.equal(log?.action, 'account_request.check');
    assert.equal(log?.user_name, editor.name);
  });

  it('marks a paid request "compte ouvert" with its head of list, once, and logs it', async () => {
    // Only a paid request can be opened; for a refused one the valid candidate 21 makes no
    // difference.
    const refusedOpen = await editor.post(`console/demandes/${ids.refused}/ouvrir`, { candidate_id: '21' });
    assert.equal(refusedOpen.status, 409);
    // An unknown candidate and a malformed number are both refused, and neither may leave a trace,
    // since the opening below must still succeed.
    assert.equal((await editor.post(`console/demandes/${ids.paid}/ouvrir`, { candidate_id: '999' })).status, 400);
    assert.equal((await editor.post(`console/demandes/${ids.paid}/ouvrir`, { candidate_id: 'x' })).status, 400);
    const form = await (await editor.get(`console/demandes/${ids.paid}`)).text();
    // The heads of list of the request's commune are offered.
    assert.match(form, /<option value="21">n° 21 · /);
    const open = await editor.post(`console/demandes/${ids.paid}/ouvrir`, { candidate_id: '21' });
    assert.equal(open.status, 303);
    const page = await (await editor.get(`console/demandes/${ids.paid}`)).text();
    // This is raw markup rather than flattened text, so the `s` flag is needed for `.*` to cross
    // line breaks.
    assert.match(page, /Compte ouvert le .* par editor\d+, pour la tête de liste/s);
    assert.match(page, /<a href="\/candidat\/21">n° 21 · /);
    // Repeating the very same opening is a conflict, not a silent success.
    assert.equal((await editor.post(`console/demandes/${ids.paid}/ouvrir`, { candidate_id: '21' })).status, 409);
    // The previous test already acted on this request, so with a limit of 1 the entry returned has
    // to be the newest.
    const [log] = await service.store.console.auditLog({
      limit: 1,
      offset: 0,
      subject: `account_requests:${ids.paid}`,
    });
    assert.equal(log?.action, 'account_request.open');
    // There was no opening before, hence null. The new value is JSON text, in which the form's
    // '21' has become the number 21.
    assert.equal(log?.before_value, null);
    assert.equal(JSON.parse(log!.after_value!).candidate_id, 21);
    const journal = text(await (await admin.get('console/journal')).text());
    assert.match(journal, /account_request\.open account_requests:\d+/);
    const list = await (await editor.get('console/demandes?etat=paid')).text();
    assert.match(list, /Compte ouvert/);
  });

  it('exports the filtered list as CSV in UTF-8 with a BOM, formulas defused', async () => {
    // The export takes the same parameters as the list; 'formule' matches the e-mail address of
    // the formula request alone.
    const response = await editor.get('console/demandes/export.csv?zone=CI-ID&q=formule');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /^attachment; filename="demandes-de-compte-\d{4}-\d\d-\d\d\.csv"$/,
    );
    // Read as bytes because `response.text()` would drop the BOM. The TextDecoder below drops it
    // as well, which is why the first line can be matched from `id`.
    const bytes = new Uint8Array(await response.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes).split('\r\n');
    // The header, one request, and the empty string after the final line break.
    assert.equal(lines.length, 3);
    assert.match(lines[0]!, /^id,created_at,payment_state,/);
    assert.ok(
      lines[1]!.includes(`,"'=HYPERLINK(""http://x.example"",""clic"")","'@Awa, ""la grande""",formule@example.ci,`),
    );
    assert.equal(lines[2], '');
  });

  it('guards every cell a spreadsheet would run', () => {
    // A text starting with =, +, -, @, tab or carriage return gets an apostrophe, phone numbers
    // included. Quoting comes after, so the apostrophe ends up inside the quotes, as in the '\r=1'
    // case. Commas, quotes and line breaks call for quotes; a tab alone does not. Null becomes an
    // empty cell.
    const cases: [unknown, string][] = [
      ['=1+1', "'=1+1"],
      ['+2250700000000', "'+2250700000000"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      ['\r=1', '"\'\r=1"'],
      ['a,b', '"a,b"'],
      ['dit "oui"', '"dit ""oui"""'],
      ['ligne\nautre', '"ligne\nautre"'],
      ['Koné', 'Koné'],
      [null, ''],
      [150, '150'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });
});

describe('console: messages', () => {
  const service = useService();
  let editor: ConsoleClient;

  before(async () => {
    // On a fresh database these get ids 1, 2 and 3, and the tests below address them by those
    // numbers: 1 and 3 belong to candidate 11, 2 to candidate 21. The third serves the markup, CSV
    // and print checks with its leading =, quotes and line break.
    for (const [candidate, content] of [
      [11, 'Premier message pour 11'],
      [21, 'Message pour 21'],
      [11, '=1+1, et une "citation"\nsur deux lignes'],
    ] as const) {
      assert.equal((await postJson(`${service.base}api/messages/new`, messageBody(candidate, content))).status, 201);
      // Distinct times: the order is by time received.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    editor = await consoleClient(service, 'editor');
  });

  it('lists heads of list by latest message, their messages newest first, with read marks', async () => {
    const heads = text(await (await editor.get('console/messages')).text());
    // Candidate 11 comes first through message 3, the latest of all, although message 2 for
    // candidate 21 is newer than message 1. The figures are the total, then the unread.
    assert.match(heads, /Adjoua Noëlle Kouassi-Aké n° 11 2 2 non lus .* n° 21 1 1 non lu/);
    const page = await (await editor.get('console/messages/11')).text();
    const order = [...page.matchAll(/id="message-(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(order, [3, 1]);
    assert.equal([...page.matchAll(/badge unread">Non lu/g)].length, 2);
    // This service runs without SMTP settings, so the page explains that and offers no way to
    // send.
    assert.match(page, /L’envoi par e-mail est désactivé/);
    assert.doesNotMatch(page, /Envoyer par e-mail/);
    // The message is shown as text, never as markup.
    assert.match(page, /=1\+1, et une &quot;citation&quot;\nsur deux lignes/);
  });

  it('marks messages read and unread, logging each change once', async () => {
    const read = await editor.post('console/messages/11/1/lu');
    assert.equal(read.status, 303);
    assert.equal(read.headers.get('location'), '/console/messages/11?fait=lu#message-1');
    // Marking a read message again succeeds like the first time but changes nothing, so the log
    // below still holds a single entry.
    assert.equal((await editor.post('console/messages/11/1/lu')).status, 303);
    const page = text(await (await editor.get('console/messages/11')).text());
    assert.match(page, /Koné Lu Reçu le .* lu le .* par editor\d+/);
    const log = await service.store.console.auditLog({ limit: 10, offset: 0, subject: 'messages:1' });
    assert.deepEqual(
      log.map((entry) => entry.action),
      ['message.read'],
    );
    // A message of another head of list is not reached through this one's address.
    assert.equal((await editor.post('console/messages/11/2/lu')).status, 404);
    // Going back to unread clears the time of reading rather than keeping it beside a flag.
    assert.equal((await editor.post('console/messages/11/1/non-lu')).status, 303);
    assert.equal((await service.store.console.message(1))?.read_at, null);
  });

  it('exports one head of list’s messages as CSV and as a printable page', async () => {
    const csv = await editor.get('console/messages/11/export.csv');
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-disposition') ?? '', /filename="messages-tete-de-liste-11\.csv"/);
    const bytes = new Uint8Array(await csv.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const body = new TextDecoder().decode(bytes);
    // The line break inside the message stays as it is within the quoted cell.
    assert.ok(body.includes(`,"'=1+1, et une ""citation""\nsur deux lignes",`));
    assert.equal(body.includes('Message pour 21'), false);
    const print = text(await (await editor.get('console/messages/11/imprimer')).text());
    assert.match(print, /Messages pour Mme Adjoua Noëlle Kouassi-Aké 2 messages, du plus récent au plus ancien/);
    // The apostrophe belongs to the CSV only: the printed message keeps its leading = unchanged.
    // Its line break reads as a space here because of `text`.
    assert.match(print, /=1\+1, et une "citation" sur deux lignes .* Premier message pour 11/);
    // An unknown head of list is an error, not an empty file.
    assert.equal((await editor.get('console/messages/99/export.csv')).status, 404);
  });
});

describe('console: a head of list with many messages', () => {
  const service = useService();
  // Fills 24 pages of 50 and leaves 34 messages for the 25th, and is large enough for the counts
  // to need a thousands separator.
  const COUNT = 1_234;
  let editor: ConsoleClient;
  /** Every id, newest first; three messages share each second, so the order rests on the id there. */
  let newestFirst: number[];

  before(async () => {
    const start = Date.parse('2026-11-01T08:00:00.000Z');
    // The index divided by 3 gives the second: messages 0 to 2 fall on 08:00:00, 3 to 5 on
    // 08:00:01, and the last, 1233, on 08:06:51.
    const rows = Array.from({ length: COUNT }, (_, i) => ({
      candidate_id: 12,
      civility: 'M.',
      last_name: `Expéditeur ${i}`,
      first_name: null,
      tel: null,
      email: null,
      content: `Message n° ${i}`,
      created_at: new Date(start + Math.floor(i / 3) * 1000).toISOString(),
    }));
    // Four inserts, of 400, 400, 400 and 34 rows, written straight to the table instead of posting
    // each message.
    for (let i = 0; i < rows.length; i += 400) {
      await service.store.db
        .insertInto('messages')
        .values(rows.slice(i, i + 400))
        .execute();
    }
    // The ids are given by the database, so they are read back before the expected order can be
    // worked out.
    const stored = await service.store.db
      .selectFrom('messages')
      .select(['id', 'created_at'])
      .where('candidate_id', '=', 12)
      .execute();
    // The times share one ISO format, so comparing them as text puts them in time order; equal
    // times fall back to the higher id first.
    newestFirst = stored
      .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))
      .map((row) => row.id);
    editor = await consoleClient(service, 'editor');
  });

  const ids = (html: string) => [...html.matchAll(/id="message-(\d+)"/g)].map((m) => Number(m[1]));

  it('shows them 50 a page, newest first, with the way to the others', async () => {
    const first = await (await editor.get('console/messages/12')).text();
    assert.deepEqual(ids(first), newestFirst.slice(0, 50));
    assert.match(first, /Messages 1 à 50 sur 1\u202f234, les plus récents d’abord\./);
    assert.match(first, /<a href="\/console\/messages\/12\?page=2">Plus anciens →<\/a>/);
    assert.doesNotMatch(first, /Plus récents/);

    // Page borders cut through messages of the same second: with ids rising as inserted, 1184
    // closes page 1 and 1183, of that same second, opens page 2. Without the id as a tie-break,
    // one could appear twice or not at all.
    const seen: number[] = [];
    for (let page = 1; page <= 25; page++) {
      seen.push(...ids(await (await editor.get(`console/messages/12?page=${page}`)).text()));
    }
    assert.deepEqual(seen, newestFirst, 'every message once, in order, over the pages');

    const last = await (await editor.get('console/messages/12?page=25')).text();
    assert.equal(ids(last).length, 34);
    assert.match(last, /Messages 1\u202f201 à 1\u202f234 sur 1\u202f234/);
    assert.match(last, /<a href="\/console\/messages\/12\?page=24">← Plus récents<\/a>/);
    assert.doesNotMatch(last, /Plus anciens/);
    // The link back to the first page is the plain address, without `page=1`.
    assert.match(
      await (await editor.get('console/messages/12?page=2')).text(),
      /href="\/console\/messages\/12">← Plus récents/,
    );
    assert.match(await (await editor.get('console/messages/12?page=26')).text(), /Aucun message sur cette page\./);

    // Marking a message read comes back to its page.
    const message = ids(await (await editor.get('console/messages/12?page=3')).text())[7]!;
    // The form carries the page number along, as the message's address alone does not tell which
    // page it was shown on.
    const read = await editor.post(`console/messages/12/${message}/lu`, { page: '3' });
    assert.equal(read.headers.get('location'), `/console/messages/12?page=3&fait=lu#message-${message}`);
  });

  it('exports all of them, newest first, as a stream', async () => {
    const csv = await rawGet(service.base, '/console/messages/12/export.csv', { cookie: editor.cookie });
    assert.equal(csv.status, 200);
    // Sent as it is read, rather than built whole first.
    assert.equal(csv.headers['transfer-encoding'], 'chunked');
    // The length is not known when the headers go out, and HTTP does not combine it with chunked
    // encoding.
    assert.equal(csv.headers['content-length'], undefined);
    // Decoding a Buffer keeps the BOM, so it is removed by hand; otherwise the header line would
    // not compare equal.
    const lines = csv.body
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    assert.equal(
      lines[0],
      'id,created_at,candidate_id,civility,first_name,last_name,tel,email,content,read_at,read_by',
    );
    assert.equal(lines.at(-1), '');
    // The id is the first column, so cutting at the first comma is enough, whatever the later
    // cells contain. The export holds all 1,234 messages, not one page of them.
    assert.deepEqual(
      lines.slice(1, -1).map((line) => Number(line.split(',')[0])),
      newestFirst,
    );
  });
});

describe('console: messages sent on by e-mail', () => {
  let smtp: Awaited<ReturnType<typeof smtpServer>>;
  // `smtp` is assigned only once the server is up, so each test awaits `ready` before touching it.
  const ready = smtpServer().then((started) => {
    smtp = started;
    return started;
  });
  // The `?.` covers a server that never started, leaving `smtp` unset.
  after(() => smtp?.server.close());

  it('sends a message to the address given, and logs it', async (t) => {
    await ready;
    // The settings are read at start: a service of its own, with the SMTP server's address.
    const mailing = await startService({
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'console@wendaro.example' },
    });
    // Tied to the test, so the service is closed even when an assertion fails.
    t.after(() => mailing.close());
    assert.equal(
      (await postJson(`${mailing.base}api/messages/new`, messageBody(11, 'À transmettre, merci'))).status,
      201,
    );
    const editor = await consoleClient(mailing, 'editor');
    const page = await (await editor.get('console/messages/11')).text();
    assert.match(page, /Envoyer par e-mail/);
    // Exactly one address is accepted: nothing, plain words and a list are refused, and so is a
    // line break that would add a Bcc header to the mail.
    for (const to of ['', 'pas une adresse', 'a@b.ci, c@d.ci', 'a@b.ci\r\nBcc: c@d.ci']) {
      assert.equal((await editor.post('console/messages/11/1/envoyer', { to })).status, 400, to);
    }
    assert.equal(smtp.received.length, 0);
    const sent = await editor.post('console/messages/11/1/envoyer', { to: 'tete.de.liste@example.ci' });
    assert.equal(sent.status, 303);
    assert.equal(smtp.received.length, 1);
    const mail = smtp.received[0]!;
    assert.match(mail, /^To: tete\.de\.liste@example\.ci$/m);
    assert.match(mail, /^From: console@wendaro\.example$/m);
    // Replies go to the person who wrote the message, not to the console's sending address.
    assert.match(mail, /^Reply-To: kone@example\.ci$/m);
    const [log] = await mailing.store.console.auditLog({ limit: 1, offset: 0, subject: 'messages:1' });
    assert.equal(log?.action, 'message.forward');
    assert.equal(JSON.parse(log!.after_value!).to, 'tete.de.liste@example.ci');
  });

  it('never sends a password in the clear, and never shows it', async (t) => {
    await ready;
    const secret = 'SmtpSecret-Ne-Pas-Montrer';
    const mailing = await startService({
      env: {
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(smtp.port),
        SMTP_FROM: 'console@wendaro.example',
        SMTP_USER: 'console',
        SMTP_PASSWORD: secret,
        LOG_LEVEL: 'trace',
      },
    });
    t.after(() => mailing.close());
    const written: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    // The chunk is recorded, then passed on to the real `write` with its arguments and return
    // value, so output behaves as before. This sees the service's logs because it runs in this
    // process, and at level trace they are at their fullest.
    process.stderr.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(String(chunk));
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof process.stderr.write;
    try {
      assert.equal((await postJson(`${mailing.base}api/messages/new`, messageBody(11, 'Encore'))).status, 201);
      const editor = await consoleClient(mailing, 'editor');
      // The SMTP server is shared with the test above, so the count is compared with its earlier
      // value rather than with zero.
      const before = smtp.received.length;
      const refused = await editor.post('console/messages/11/1/envoyer', { to: 'tete.de.liste@example.ci' });
      // The test server offers no STARTTLS: the mailer refuses to log in over plain text.
      assert.equal(refused.status, 502);
      const page = await refused.text();
      assert.match(page, /Le serveur d’e-mail n’a pas accepté le message/);
      assert.equal(smtp.received.length, before);
      assert.equal(page.includes(secret), false);
    } finally {
      // Restored whatever happens, or later output of the test run would keep passing through the
      // recorder.
      process.stderr.write = write;
    }
    // Joined before searching, so a secret split over two chunks would still be found.
    assert.equal(written.join('').includes(secret), false);
  });
});
