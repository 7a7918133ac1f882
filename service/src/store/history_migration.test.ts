/*
 * Checks how openStore upgrades a database whose account requests were stored before their checks
 * had a history. The test builds such a file with the first migration alone, fills it, closes it,
 * and opens it again through the store, then reads each request's history through store.console. A
 * request already checked must come out with one entry made from its last-check columns, and one
 * never checked with none.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { claimedAccountRequest } from '../testing/fixture.ts';
import { migrationProvider } from './migrations.ts';
import type { Database } from './schema.ts';
import { openStore } from './store.ts';

it('opens the check history of requests stored before it with their last check', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-history-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'old.sqlite');
  // A database as the first release left it: only the first migration, two requests (one checked twice).
  const old = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(file) }) });
  const all = await migrationProvider.getMigrations();
  // The names are sorted to find the earliest migration, and the provider below offers that one
  // alone, so migrateToLatest stops at the old schema.
  const first = Object.keys(all).sort()[0]!;
  const migrated = await new Migrator({
    db: old,
    provider: { getMigrations: async () => ({ [first]: all[first]! }) },
  }).migrateToLatest();
  // Kysely's migrator returns a failure in its result instead of throwing it, so it has to be
  // looked at here.
  assert.equal(migrated.error, undefined);
  // The number of attempts decides the check columns together: 2 fills them all, 0 leaves them all
  // null.
  const request = (id: string, attempts: number, state: 'paid' | 'checking') => ({
    ...claimedAccountRequest(id, 'a@example.ci'),
    payment_state: state,
    check_attempts: attempts,
    next_check_at: null,
    last_check_code: attempts > 0 ? '00' : null,
    last_check_message: attempts > 0 ? 'SUCCES' : null,
    verified_amount: attempts > 0 ? '200000' : null,
    verified_payment_method: attempts > 0 ? 'OMCIV2' : null,
    paid_at: attempts > 0 ? '2026-03-05T14:08:00.000Z' : null,
    created_at: '2026-03-05T14:07:00.000Z',
  });
  for (const id of ['WEN1', 'WEN2']) {
    await old.insertInto('transactions').values({ id, issued_at: '2026-03-05T14:00:00.000Z', used_at: null }).execute();
  }
  await old
    .insertInto('account_requests')
    .values([request('WEN1', 2, 'paid'), request('WEN2', 0, 'checking')])
    .execute();
  // Closes the old connection before the store opens the same file.
  await old.destroy();

  const store = await openStore({ kind: 'sqlite', file });
  t.after(() => store.close());
  const [paid, waiting] = await store.db.selectFrom('account_requests').select('id').orderBy('id').execute();
  const history = await store.console.checks(paid!.id);
  // Two attempts still give one entry, because the old columns kept only the last result. Its time
  // is the request's paid_at, 14:08, not its created_at, 14:07.
  assert.deepEqual(
    history.map((c) => [c.origin, c.checked_at, c.code, c.message, c.state_after, c.verified_amount]),
    [['earlier', '2026-03-05T14:08:00.000Z', '00', 'SUCCES', 'paid', '200000']],
  );
  assert.deepEqual(await store.console.checks(waiting!.id), []);
});
