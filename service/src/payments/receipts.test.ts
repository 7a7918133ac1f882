/*
 * Runs the receipt e-mail end to end: a sandbox payment is made over HTTP, the service confirms
 * it, and a local SMTP server keeps what reaches it while the stored row tells how far the receipt
 * got. The suites differ in their surroundings: a server that takes mail, one that refuses it, no
 * SMTP settings, and a service killed and launched again on the same database. A receipt leaves
 * after its payment is recorded, so tests that expect a sending poll the store before they look at
 * the received mails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseDatabaseUrl } from '../config.ts';
import { openStore, type Store } from '../store/store.ts';
import { createTestDatabase, type TestDatabase } from '../testing/postgres.ts';
import { exited, launchService, type ServiceProcess } from '../testing/process.ts';
import { buildServer } from '../server.ts';
import { consoleClient } from '../testing/console.ts';
import { mailText, smtpServer, type TestSmtpServer } from '../testing/smtp.ts';
import {
  postJson,
  transactionId,
  userBody,
  startService,
  useService,
  waitFor,
  type RunningService,
} from '../testing/service.ts';
import { createMailer } from '../console/mailer.ts';
import { ReceiptSender } from './receipts.ts';

/**
 * Pays first and registers the user afterwards under the same transaction id. The row returned is
 * a snapshot taken when the payment turned paid: its receipt columns may change right after, so
 * tests read the row again by id. Asking only for `base` and `store` lets the multi-process suite
 * pass a store it opened itself.
 */
async function paidRequest(service: Pick<RunningService, 'base' | 'store'>, payer = '0700000001') {
  const id = await transactionId(service.base);
  const form = new URLSearchParams({
    apikey: 'dev-sandbox-api-key',
    site_id: '000000',
    transaction_id: id,
    amount: '200000',
    currency: 'XOF',
    description: 'Abonnement Wendaro',
    notify_url: `${service.base}api/bankInfos/notify`,
    payer,
  });
  assert.equal(
    (await fetch(`${service.base}sandbox/cinetpay/checkout/pay`, { method: 'POST', body: form })).status,
    200,
  );
  const res = await postJson(`${service.base}api/users/addMobileUser`, userBody(id, { email: 'awa@example.ci' }));
  assert.equal(res.status, 201);
  // A 201 says the request was accepted, not that its payment is confirmed, hence the polling
  // until the stored state is 'paid'.
  const row = await waitFor(async () => {
    const r = await service.store.accounts.byTransaction(id);
    return r?.payment_state === 'paid' ? r : undefined;
  }, `the payment of ${id}`);
  return row;
}

/**
 * ReceiptSender logs through `warn` and `error` only, so this stub is enough. The cast hides the
 * levels it lacks from the type checker; calling one of them would throw.
 */
const silent = { warn: () => {}, error: () => {}, info: () => {} } as never;

describe('the receipt e-mail of a paid request', () => {
  let smtp: TestSmtpServer;
  let service: RunningService;
  // The SMTP server's port is known only once it listens: the service starts after it.
  before(async () => {
    smtp = await smtpServer();
    service = await startService({
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'recus@wendaro.example' },
    });
  });
  // The optional calls matter when `before` fails halfway: what did start is still closed, and the
  // original error is not buried under a second one.
  after(async () => {
    await service?.close();
    await smtp?.close();
  });
  // The tests of this suite share one SMTP server, so mails pile up in `received`; the transaction
  // id in the body tells whose receipt a mail is.
  const receipts = (transaction: string) => smtp.received.filter((m) => mailText(m).includes(transaction));
  // ReceiptSender records 'sent' only once the mailer's send has resolved, so when this returns
  // the mail has already been handed over and can be looked up without a further wait.
  const receiptSent = (id: number) =>
    waitFor(async () => {
      const r = await service.store.accounts.byId(id);
      return r?.receipt_state === 'sent' ? r : undefined;
    }, `the receipt of request ${id} recorded as sent`);

  it('is sent once, in French, with the amount, the transaction, the election, the area and the date', async () => {
    const row = await paidRequest(service);
    const sent = await receiptSent(row.id);
    const [mail] = receipts(row.transaction_id);
    assert.ok(mail !== undefined, 'the receipt reached the SMTP server');
    assert.match(mail, /^To: awa@example\.ci$/m);
    assert.match(mail, /^From: recus@wendaro\.example$/m);
    const text = mailText(mail);
    assert.match(text, /^Bonjour Mme Awa Clémence Traoré,$/m);
    assert.match(text, /^Montant payé : 200\u202f000 F CFA$/m);
    assert.match(text, new RegExp(`^N° de transaction : ${row.transaction_id}$`, 'm'));
    assert.match(text, /^Élection : Municipales$/m);
    assert.match(text, /^Circonscription : \S.+$/m);
    assert.match(text, /^Date du paiement : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} \(heure d’Abidjan\)$/m);
    assert.notEqual(sent.receipt_sent_at, null);
    // Another check (the console's), a second server on the same database and a second sender: no second mail.
    const editor = await consoleClient(service, 'editor');
    assert.equal((await editor.post(`console/demandes/${row.id}/verifier`)).status, 303);
    const other = await buildServer(service.config, service.store);
    await other.listen({ port: 0, host: '127.0.0.1' });
    await other.close();
    // A new sender starts with an empty `sending` set, so nothing in its memory holds it back:
    // only the claim in the database can.
    const sender = new ReceiptSender({ store: service.store, mailer: createMailer(service.config.smtp), log: silent });
    await sender.send(row.id);
    assert.equal(receipts(row.transaction_id).length, 1);
    assert.match(await (await editor.get(`console/demandes/${row.id}`)).text(), /Reçu par e-mail<\/dt><dd>Envoyé le /);
  });

  it('goes out once when several processes take it up at the same moment', async () => {
    const row = await paidRequest(service);
    await receiptSent(row.id);
    // Due again, as if just paid, and taken by four senders (one per process) at once.
    await service.store.db
      .updateTable('account_requests')
      .set({ receipt_state: 'pending' })
      .where('id', '=', row.id)
      .execute();
    // Taken after the first receipt is recorded as sent, so that mail is already counted and
    // exactly one more is expected.
    const count = smtp.received.length;
    // Four instances are needed: a single one would drop the repeated calls through its own
    // `sending` set, and the claim in the database would not be put to the test.
    const senders = Array.from(
      { length: 4 },
      () => new ReceiptSender({ store: service.store, mailer: createMailer(service.config.smtp), log: silent }),
    );
    await Promise.all(senders.map((s) => s.send(row.id)));
    assert.equal(smtp.received.length, count + 1);
  });

  it('is never sent again on its own when a process stopped while sending it, and the console says so', async () => {
    const row = await paidRequest(service);
    await receiptSent(row.id);
    // The state a process leaves when it stops between handing the mail over and recording it.
    await service.store.db
      .updateTable('account_requests')
      .set({ receipt_state: 'sending', receipt_sent_at: null })
      .where('id', '=', row.id)
      .execute();
    const count = smtp.received.length;
    const restarted = await buildServer(service.config, service.store);
    await restarted.listen({ port: 0, host: '127.0.0.1' });
    // Nothing signals a mail that does not come, so the wait is a fixed one. A sender's `resume`
    // sweeps at once and then every 30 s, so 200 ms leaves room for the first sweep only.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await restarted.close();
    assert.equal(smtp.received.length, count);
    const reader = await consoleClient(service, 'reader');
    assert.match(await (await reader.get(`console/demandes/${row.id}`)).text(), /Envoi interrompu/);
  });
});

describe('a receipt the SMTP server refuses', () => {
  let smtp: TestSmtpServer;
  let service: RunningService;
  before(async () => {
    smtp = await smtpServer({ refuse: true });
    service = await startService({
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'recus@wendaro.example' },
    });
  });
  after(async () => {
    await service?.close();
    await smtp?.close();
  });

  it('is recorded as not sent, to be tried again later, never as sent', async () => {
    const paid = await paidRequest(service);
    // Waits on the attempt count because the state is no help: it is 'pending' both before the
    // first try and after a refused one. The count stays at 1 long enough to be seen, as the
    // second try is at least a minute away.
    const row = await waitFor(async () => {
      const r = await service.store.accounts.byId(paid.id);
      return r?.receipt_attempts === 1 ? r : undefined;
    }, 'the refused sending');
    assert.equal(row.receipt_state, 'pending');
    assert.equal(row.receipt_sent_at, null);
    // After the first refusal the wait is min(3,600,000, 60,000 × 2^0) = 60,000 ms, so the next
    // try lies about a minute ahead. A null, which is stored on giving up at the eighth refusal,
    // becomes 0 here and fails the check.
    assert.ok((row.receipt_next_at ?? 0) > Date.now(), 'the next try is later');
    const reader = await consoleClient(service, 'reader');
    assert.match(await (await reader.get(`console/demandes/${paid.id}`)).text(), /Non envoyé pour l’instant/);
  });
});

describe('the receipt without SMTP settings', () => {
  const service = useService();

  it('stays unsent, and the console says why', async () => {
    const row = await paidRequest(service);
    // With the mailer not enabled, `send` and `resume` return before they claim anything, so the
    // row keeps its 'pending' state.
    assert.equal((await service.store.accounts.byId(row.id))?.receipt_state, 'pending');
    const reader = await consoleClient(service, 'reader');
    const page = await (await reader.get(`console/demandes/${row.id}`)).text();
    assert.match(page, /Reçu par e-mail<\/dt><dd>Non envoyé : aucun serveur SMTP n’est réglé \(SMTP_HOST\)/);
  });
});

describe('receipts across the processes of a service and its restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-receipts-'));
  let smtp: TestSmtpServer;
  let database: TestDatabase;
  let store: Store;
  let running: ServiceProcess | undefined;
  // Reads `database` and `smtp` when called, so both must be set up first. Each launch gets the
  // same database, which is how the second one finds the rows of the first.
  const launch = () =>
    launchService({
      DATABASE_URL: database.url,
      UPLOADS_DIR: join(dir, 'uploads'),
      WORKERS: '3',
      LOG_LEVEL: 'silent',
      WRITE_RATE_LIMIT: '1000000',
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(smtp.port),
      SMTP_FROM: 'recus@wendaro.example',
    });
  before(async () => {
    smtp = await smtpServer();
    database = await createTestDatabase(dir, 'receipts', { empty: true });
    running = await launch();
    store = await openStore(parseDatabaseUrl(database.url));
  });
  // The service has to be gone before its database is dropped and its directory removed. `running`
  // holds the latest launch, the earlier one having been killed within the test.
  after(async () => {
    running?.child.kill('SIGKILL');
    if (running) await exited(running.child);
    await store?.close();
    await database?.drop();
    await smtp?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends each receipt once, whichever process confirms the payment, and none again after a kill -9', async () => {
    const first = running!;
    const rows = await Promise.all(Array.from({ length: 6 }, () => paidRequest({ base: first.base, store })));
    const sent = (id: number) =>
      waitFor(
        async () => ((await store.accounts.byId(id))?.receipt_state === 'sent' ? true : undefined),
        `receipt ${id}`,
        15_000,
      );
    // Every receipt must be recorded before the kill: one caught in 'sending' would stay there,
    // and this loop is what rules that out.
    for (const row of rows) await sent(row.id);
    // SIGKILL cannot be caught, so no `stop` runs and no timer or set in memory survives; the next
    // launch has only the database to go by.
    first.child.kill('SIGKILL');
    await exited(first.child);
    running = await launch();
    // A payment after the restart: its receipt goes out after the start's sweep of due receipts.
    const later = await paidRequest({ base: running.base, store });
    await sent(later.id);
    // Seven rows in all, the six from before the kill and the later one, each matched by exactly
    // one mail; the transaction id given as the message names the one that fails.
    for (const row of [...rows, later]) {
      assert.equal(smtp.received.filter((m) => mailText(m).includes(row.transaction_id)).length, 1, row.transaction_id);
    }
  });
});
