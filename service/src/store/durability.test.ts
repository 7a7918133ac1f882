/*
 * Puts real load on the service and compares what clients were told with what the database holds:
 * an answer of 201 is treated as a promise that the row is stored, exactly once. Clients push each
 * acknowledged id or message text into shared arrays, and the tests look for those values in the
 * tables afterwards. The load runs first with no failure, then against a service killed whole and
 * restarted on the same file, then against one that loses a single worker. In the kill tests a
 * shared stop flag ends the load, which is awaited before the rows are read, so the arrays no
 * longer change during the comparison.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteOnly } from '../testing/postgres.ts';
import { exited, launchService } from '../testing/process.ts';
import { messageBody, postJson, startService, transactionId, userBody, waitFor } from '../testing/service.ts';

const CLIENTS = 50;
const ROUNDS = 20;

/**
 * One object is shared by every client of a run. Their pushes interleave, so the order means
 * nothing and the tests compare sorted copies or sets.
 */
type Acknowledged = { transactions: string[]; messages: string[] };

/**
 * One client: get a transaction id, send the account request, send a message; ROUNDS times. Records what the
 * service acknowledged with 201, and stops at the first broken exchange (the service died under it).
 */
async function client(base: string, n: number, acked: Acknowledged, stop: { now: boolean }): Promise<void> {
  // The flag is read only between rounds: a round already under way runs to its end or to its
  // first error.
  for (let round = 0; round < ROUNDS && !stop.now; round++) {
    try {
      const id = await transactionId(base);
      const user = await postJson(
        `${base}api/users/addMobileUser`,
        userBody(id, { email: `client${n}.r${round}@example.ci` }),
      );
      if (user.status === 201) acked.transactions.push(id);
      else assert.fail(`account request answered ${user.status}`);
      // The text is unique to a client and round (client 3 in round 7 sends "Message de charge
      // 3-7"), so the same content found twice in the table means one message was stored twice.
      const marker = `Message de charge ${n}-${round}`;
      const message = await postJson(`${base}api/messages/new`, messageBody(11, marker));
      if (message.status === 201) acked.messages.push(marker);
      else assert.fail(`message answered ${message.status}`);
    } catch (error) {
      // A lost connection ends the client quietly, while an unexpected status, thrown as an
      // AssertionError, fails the test unless the stop flag is already set.
      if (stop.now || (error as Error).name !== 'AssertionError') return;
      throw error;
    }
  }
}

/**
 * Returns plain arrays, not sets, so that duplicates survive for the caller to detect.
 */
function sqliteRows(db: BetterSqlite3.Database) {
  const transactions = db.prepare('SELECT transaction_id AS id FROM account_requests').all() as { id: string }[];
  const messages = db.prepare('SELECT content FROM messages').all() as { content: string }[];
  return { transactions: transactions.map((r) => r.id), messages: messages.map((r) => r.content) };
}

/** The service as it runs for real, on this SQLite file, with no rate limit in the way of the load. */
function launchOnFile(dir: string, dbFile: string, workers: string) {
  return launchService({
    HOST: '127.0.0.1',
    DATABASE_URL: dbFile,
    UPLOADS_DIR: join(dir, 'uploads'),
    WRITE_RATE_LIMIT: '1000000',
    LOG_LEVEL: 'silent',
    NODE_ENV: 'development',
    WORKERS: workers,
  });
}

/**
 * The first delay is 3,600,000 ms, one hour, far longer than the load should take, so payment
 * checks stay out of the way of the counts.
 */
const noChecks = {
  firstDelayMs: 3_600_000,
  initialBackoffMs: 3_600_000,
  maxBackoffMs: 3_600_000,
  giveUpAfterMs: 7_200_000,
  requestTimeoutMs: 2_000,
};

describe('under load', () => {
  it(`stores exactly once every request of ${CLIENTS} concurrent clients × ${ROUNDS} rounds`, async () => {
    const service = await startService({ config: { paymentCheck: noChecks } });
    try {
      const acked: Acknowledged = { transactions: [], messages: [] };
      // Each client gets its own flag that nobody sets, so the only early ends are errors.
      await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(service.base, n, acked, { now: false })));
      // The counts come first because a client that loses its connection returns without failing.
      // The comparisons below would still pass on a shorter list; 50 × 20 = 1000 would not.
      assert.equal(acked.transactions.length, CLIENTS * ROUNDS);
      assert.equal(acked.messages.length, CLIENTS * ROUNDS);
      const { db } = service.store;
      const transactions = await db.selectFrom('account_requests').select('transaction_id').execute();
      const messages = await db.selectFrom('messages').select('content').execute();
      // Sorted arrays are compared rather than sets, so a row stored twice or one never
      // acknowledged fails as well as a lost one.
      assert.deepEqual(transactions.map((r) => r.transaction_id).sort(), [...acked.transactions].sort());
      assert.deepEqual(messages.map((r) => r.content).sort(), [...acked.messages].sort());
      const used = await db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('used_at', 'is not', null)
        .executeTakeFirstOrThrow();
      assert.equal(Number(used.n), CLIENTS * ROUNDS);
    } finally {
      await service.close();
    }
  });
});

// One process, and several on one port whose primary writes every message (killing the primary ends them all).
for (const workers of ['1', '3'])
  describe(`a service of ${workers} process(es) killed with SIGKILL in the middle of the load`, () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendaro-kill-'));
    const dbFile = join(dir, 'killed.sqlite');
    const children: ChildProcess[] = [];
    // Covers a test that failed before stopping its service; signalling a child that has already
    // exited does nothing. The processes are killed before their folder is removed.
    after(() => {
      for (const child of children) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    });

    async function launch(): Promise<{ child: ChildProcess; base: string }> {
      const service = await launchOnFile(dir, dbFile, workers);
      children.push(service.child);
      return service;
    }

    it(
      'restarts with every request it answered 201 still stored, once, and the database intact',
      sqliteOnly('the SQLite file after a kill; PostgreSQL keeps its own durability'),
      async () => {
        const first = await launch();
        const acked: Acknowledged = { transactions: [], messages: [] };
        const stop = { now: false };
        const load = Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(first.base, n, acked, stop)));
        // A full run would give 2000 acknowledgements (1000 of each kind), so at 300 most of the
        // load is still to come when the kill falls.
        while (acked.transactions.length + acked.messages.length < 300) await new Promise((r) => setTimeout(r, 5));
        // Nothing is awaited between the kill and the flag, so no client can run in between:
        // whatever error the kill causes, they see it with the flag already set.
        first.child.kill('SIGKILL');
        stop.now = true;
        await load;
        await exited(first.child);

        const second = await launch();
        const db = new BetterSqlite3(dbFile, { readonly: true });
        try {
          assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
          const stored = sqliteRows(db);
          const storedTransactions = new Set(stored.transactions);
          const storedMessages = new Set(stored.messages);
          // A set smaller than its list means a repeated row. The loops below check one direction
          // only: a stored row that was never acknowledged is allowed, since the kill can fall
          // between the commit and the answer.
          assert.equal(storedTransactions.size, stored.transactions.length, 'no account request twice');
          assert.equal(storedMessages.size, stored.messages.length, 'no message twice');
          for (const id of acked.transactions) assert.ok(storedTransactions.has(id), `account request ${id} lost`);
          for (const marker of acked.messages) assert.ok(storedMessages.has(marker), `message "${marker}" lost`);
          // The restarted service goes on answering.
          const id = await transactionId(second.base);
          assert.equal((await postJson(`${second.base}api/users/addMobileUser`, userBody(id))).status, 201);
        } finally {
          db.close();
          second.child.kill('SIGTERM');
        }
      },
    );
  });

describe('a service of 3 processes that loses one of its workers in the middle of the load', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-worker-kill-'));
  const dbFile = join(dir, 'worker.sqlite');
  let primary: ChildProcess | undefined;
  after(() => {
    primary?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  // Linux lists the child pids of the process's main thread here, separated by spaces. When there
  // are none, the split gives one empty string, which the filter drops before Number would turn it
  // into 0.
  const workerPids = (pid: number) =>
    readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

  it(
    'keeps every message it answered 201, once, takes messages again through the new worker, and keeps its socket private',
    sqliteOnly('the messages socket serves SQLite'),
    async () => {
      const service = await launchOnFile(dir, dbFile, '3');
      primary = service.child;
      const workers = workerPids(primary.pid!);
      assert.equal(workers.length, 3);
      // Entries in environ end with a NUL byte, so the capture stops at the end of this variable's
      // value.
      const socket = /WENDARO_MESSAGES_SOCKET=([^\0]+)/.exec(readFileSync(`/proc/${workers[0]}/environ`, 'utf8'))?.[1];
      assert.ok(socket !== undefined, 'the workers are told where the messages thread listens');
      // Another local account must not be able to store messages past the checks and the rate limit.
      assert.equal(statSync(dirname(socket)).mode & 0o777, 0o700);

      const acked: string[] = [];
      const stop = { now: false };
      // Unlike client, a sender goes on after a failed request, since the service is expected to
      // survive. The failed text is not recorded or sent again: the next round has a new one, so a
      // duplicate cannot come from the sender.
      const sender = async (n: number) => {
        for (let round = 0; !stop.now; round++) {
          const marker = `Message ${n}-${round}`;
          const answer = await postJson(`${service.base}api/messages/new`, messageBody(11, marker)).catch(() => null);
          if (answer?.status === 201) acked.push(marker);
        }
      };
      const load = Promise.all(Array.from({ length: 20 }, (_, n) => sender(n)));
      while (acked.length < 200) await new Promise((r) => setTimeout(r, 5));
      process.kill(workers[1]!, 'SIGKILL');
      // Until the primary has started another worker and a while after, so that some messages go through it.
      await waitFor(async () => (workerPids(primary!.pid!).length === 3 ? true : undefined), 'a new worker');
      const afterRestart = acked.length;
      while (acked.length < afterRestart + 300) await new Promise((r) => setTimeout(r, 5));
      stop.now = true;
      await load;

      const db = new BetterSqlite3(dbFile, { readonly: true });
      try {
        const stored = (db.prepare('SELECT content FROM messages').all() as { content: string }[]).map(
          (r) => r.content,
        );
        assert.equal(new Set(stored).size, stored.length, 'no message twice');
        const storedSet = new Set(stored);
        for (const marker of acked) assert.ok(storedSet.has(marker), `message "${marker}" lost`);
      } finally {
        db.close();
      }
      // Every worker, the new one included, reaches the thread: a run of messages all succeed.
      for (let i = 0; i < 12; i++) {
        assert.equal((await postJson(`${service.base}api/messages/new`, messageBody(11, `Après ${i}`))).status, 201);
      }
      // SIGTERM rather than SIGKILL, because a killed process could not remove its folder. The
      // exit is awaited before looking for it.
      primary.kill('SIGTERM');
      await exited(primary);
      assert.equal(existsSync(dirname(socket)), false, 'the socket folder is removed at a clean stop');
    },
  );
});
