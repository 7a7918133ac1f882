// Several service instances on one database, as behind a load balancer: every write lands once, whichever
// instance took it; a transaction id issued by one is spent at another; a payment is asked about by one
// instance at a time. On PostgreSQL under `npm run test:pg`; on one SQLite file otherwise (processes of one
// machine).
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { notificationToken } from './payments/cinetpay.ts';
import { seed } from './seed/load.ts';
import { buildSampleData } from './seed/sample.ts';
import { openStore, type Store } from './store/store.ts';
import { claimedAccountRequest } from './testing/fixture.ts';
import { nginxMissing, startShippedNginx, type Nginx } from './testing/nginx.ts';
import { createTestDatabase, onPostgres, type TestDatabase } from './testing/postgres.ts';
import { exited, launchService, type ServiceProcess } from './testing/process.ts';
import { getJson, messageBody, postJson, transactionId, userBody, waitFor } from './testing/service.ts';

const INSTANCES = 3;
const CLIENTS = 24;
const ROUNDS = 8;
const DEV_SECRET = 'dev-sandbox-secret-key';

/**
 * A stand-in for the payment service's check call: counts the calls per transaction, notes any two that
 * overlap, and answers "accepted" after a pause long enough for a second caller to arrive meanwhile.
 */
function fakeCinetPay(pauseMs: number) {
  const calls = new Map<string, number>();
  const open = new Map<string, number>();
  let overlaps = 0;
  const server: Server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const id = String((JSON.parse(body) as { transaction_id?: unknown }).transaction_id);
      calls.set(id, (calls.get(id) ?? 0) + 1);
      open.set(id, (open.get(id) ?? 0) + 1);
      if (open.get(id)! > 1) overlaps++;
      setTimeout(() => {
        open.set(id, open.get(id)! - 1);
        response.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            code: '00',
            message: 'SUCCES',
            data: { amount: '200000', currency: 'XOF', status: 'ACCEPTED', payment_method: 'OMCIV2' },
          }),
        );
      }, pauseMs);
    });
  });
  return {
    calls,
    overlaps: () => overlaps,
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}/`),
        ),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe(`${INSTANCES} instances on one database behind one address`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-instances-'));
  const cinetpay = fakeCinetPay(300);
  const instances: ServiceProcess[] = [];
  let database: TestDatabase;
  let store: Store;
  let nginx: Nginx | undefined;
  let apiBase = '';
  /** nginx's address when it is installed, then each instance's own. */
  const bases: string[] = [];
  const headOfList = buildSampleData().areas.flatMap((a) => a.candidates)[0]!.id;

  const launch = (workers = 1) =>
    launchService({
      DATABASE_URL: database.url,
      UPLOADS_DIR: join(dir, 'uploads'),
      CINETPAY_API_BASE: apiBase,
      WRITE_RATE_LIMIT: '1000000',
      LOG_LEVEL: 'silent',
      WORKERS: String(workers),
    });

  before(async () => {
    apiBase = await cinetpay.listen();
    // One instance of two processes (on SQLite the primary's thread writes their messages); the others of one.
    const launchAll = () => Promise.all(Array.from({ length: INSTANCES }, (_, n) => launch(n === 0 ? 2 : 1)));
    let started: ServiceProcess[];
    if (onPostgres) {
      // A new, empty database and every instance starting at once, as a deployment does: one migrates while
      // the others wait for its lock, the reference places and the sample lists are written once.
      database = await createTestDatabase(dir, 'shared', { empty: true });
      started = await launchAll();
      store = await openStore({ kind: 'postgres', url: database.url });
    } else {
      // One machine's processes on one file: the file is made before they start (as the primary of WORKERS
      // processes does before it forks).
      database = await createTestDatabase(dir, 'shared');
      store = await openStore({ kind: 'sqlite', file: database.url });
      await seed(store, buildSampleData());
      started = await launchAll();
    }
    instances.push(...started);
    if (!nginxMissing) {
      const prefix = join(dir, 'nginx');
      rmSync(prefix, { recursive: true, force: true });
      mkdirSync(prefix);
      // nginx's workers give up root's rights: they must reach their folder.
      chmodSync(dir, 0o755);
      nginx = await startShippedNginx(
        prefix,
        instances.map((i) => new URL(i.base).host),
      );
      bases.push(nginx.base);
    }
    bases.push(...instances.map((i) => i.base));
  });

  after(async () => {
    await nginx?.stop();
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => exited(i.child)));
    await store?.close();
    await cinetpay.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores every write taken by any instance exactly once, ids spent at another instance than the one that issued them', async () => {
    const ids: string[] = [];
    const markers: string[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, n) => {
        for (let round = 0; round < ROUNDS; round++) {
          // Issued by one address, spent at the next, the message to a third.
          const at = (k: number) => bases[(n + round + k) % bases.length]!;
          const [issuer, spender, writer] = [at(0), at(1), at(2)];
          const id = await transactionId(issuer);
          const user = await postJson(
            `${spender}api/users/addMobileUser`,
            userBody(id, { email: `c${n}.${round}@example.ci` }),
          );
          assert.equal(user.status, 201, JSON.stringify(user.body));
          ids.push(id);
          const marker = `Message ${n}-${round}`;
          const message = await postJson(`${writer}api/messages/new`, messageBody(headOfList, marker));
          assert.equal(message.status, 201, JSON.stringify(message.body));
          markers.push(marker);
        }
      }),
    );
    assert.equal(new Set(ids).size, CLIENTS * ROUNDS, 'every transaction id issued once');
    const requests = await store.db.selectFrom('account_requests').select(['transaction_id']).execute();
    const messages = await store.db.selectFrom('messages').select(['content']).execute();
    const transactions = await store.db.selectFrom('transactions').select(['id', 'used_at']).execute();
    assert.deepEqual(requests.map((r) => r.transaction_id).sort(), [...ids].sort());
    assert.deepEqual(messages.map((r) => r.content).sort(), [...markers].sort());
    assert.equal(transactions.length, ids.length);
    assert.ok(transactions.every((t) => t.used_at !== null));
  });

  it('gives out distinct transaction ids from every instance at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, n) => getJson(`${bases[n % bases.length]!}api/bankInfos/getTransactionId`)),
    );
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(new Set(answers.map((a) => a.body)).size, answers.length);
  });

  it('has a payment checked by one instance at a time when every instance is notified at once', async () => {
    const id = await transactionId(bases[0]!);
    assert.equal((await postJson(`${bases[0]!}api/users/addMobileUser`, userBody(id))).status, 201);
    const fields = {
      cpm_site_id: '000000',
      cpm_trans_id: id,
      cpm_trans_date: '2026-12-20 10:00:00',
      cpm_amount: '200000',
      cpm_currency: 'XOF',
    };
    const token = notificationToken(fields, DEV_SECRET);
    const answers = await Promise.all(
      instances.map((i) =>
        getJson(`${i.base}api/bankInfos/notify`, {
          method: 'POST',
          headers: { 'x-token': token },
          body: new URLSearchParams(fields),
        }),
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal((answer.body as { paymentState: string }).paymentState, 'paid');
    }
    assert.equal(cinetpay.calls.get(id), 1, 'asked once: the others waited for its answer');
    assert.equal(cinetpay.overlaps(), 0);
  });

  it('shares the checks left waiting among instances that start together, each checked once', async () => {
    // Requests whose checks are due, as a stopped deployment leaves them; the instances then start at once.
    const waiting = await leftWaiting(store, 'WENLEFT', 20);
    const more = await Promise.all([0, 1].map(() => launch()));
    instances.push(...more);
    for (const id of waiting) {
      await waitFor(
        async () => ((await store.accounts.byTransaction(id))?.payment_state === 'paid' ? true : undefined),
        `${id} paid`,
        30_000,
      );
    }
    assert.deepEqual(
      waiting.map((id) => cinetpay.calls.get(id)),
      waiting.map(() => 1),
    );
    assert.equal(cinetpay.overlaps(), 0);
  });
});

/** Account requests whose first check is due now, as a stopped deployment leaves them; their transaction ids. */
async function leftWaiting(store: Store, prefix: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 0; n < count; n++) {
    const id = `${prefix}${String(n).padStart(4, '0')}`;
    const now = Date.now();
    await store.accounts.issueTransactionId(id, new Date(now).toISOString());
    const created = await store.accounts.create({
      ...claimedAccountRequest(id, `left${n}@example.ci`),
      payment_state: 'checking',
      next_check_at: now,
      created_at: new Date(now).toISOString(),
    });
    assert.ok(created.ok);
    ids.push(id);
  }
  return ids;
}

// Four stores of one process: SQLite's connections would wait on each other's write lock in one thread, so
// its sweepers are the separate instances above.
describe(
  'sweeps for due payment checks from several connections at once',
  {
    skip: !onPostgres && 'PostgreSQL only (FOR UPDATE SKIP LOCKED); on SQLite, the instances above',
  },
  () => {
    it('give each due check to one sweeper, and every one to some sweeper', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-sweeps-'));
      const database = await createTestDatabase(dir, 'sweeps');
      const target = onPostgres
        ? ({ kind: 'postgres', url: database.url } as const)
        : ({ kind: 'sqlite', file: database.url } as const);
      // Each store has its own connections, as separate processes would.
      const stores: Store[] = [];
      for (let n = 0; n < 4; n++) stores.push(await openStore(target));
      try {
        const ids = await leftWaiting(stores[0]!, 'WENSWEEP', 120);
        const taken = await Promise.all(
          stores.map(async (store, n) => {
            const mine: string[] = [];
            for (;;) {
              const claimed = await store.accounts.claimDue(`sweeper-${n}`, Date.now(), 60_000, 7);
              if (claimed.length === 0) return mine;
              for (const row of claimed) {
                assert.equal(row.check_owner, `sweeper-${n}`);
                mine.push(row.transaction_id);
              }
            }
          }),
        );
        const all = taken.flat();
        assert.equal(all.length, new Set(all).size, 'no check given to two sweepers');
        assert.deepEqual([...all].sort(), [...ids].sort());
      } finally {
        await Promise.all(stores.map((s) => s.close()));
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
