// The PostgreSQL server refusing writes for a while: the same 503 with Retry-After as SQLite's full or
// read-only files (faults.test.ts), and the next write after the cause is gone succeeds without a restart.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { onPostgres, postgresTestServer } from '../testing/postgres.ts';
import { messageBody, postJson, startService } from '../testing/service.ts';
import { passingFault } from './store.ts';

describe('faults that pass, named from either database', () => {
  it('names the causes that pass and leaves every other error alone', () => {
    const cases: [unknown, string | null][] = [
      [{ code: 'SQLITE_FULL' }, 'the disk is full'],
      [{ code: 'SQLITE_READONLY_DBMOVED' }, 'the database is read-only'],
      [{ code: 'SQLITE_BUSY' }, 'the database is busy'],
      [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
      [{ code: '53100' }, 'the disk is full'],
      [{ code: '53300' }, 'the database server is out of resources'],
      [{ code: '53200' }, 'the database server is out of resources'],
      [{ code: '25006' }, 'the database is read-only'],
      [{ code: '40001' }, 'the database is busy'],
      [{ code: '40P01' }, 'the database is busy'],
      [{ code: '57P01' }, 'the database server is restarting'],
      [{ code: '57P03' }, 'the database server is restarting'],
      [{ code: '08006' }, 'the connection to the database was lost'],
      [{ code: 'ECONNREFUSED' }, 'the database server cannot be reached'],
      [new Error('Connection terminated unexpectedly'), 'the connection to the database was lost'],
      [new Error('timeout exceeded when trying to connect'), 'the connection to the database was lost'],
      [{ code: '23505' }, null],
      [{ code: '42P01' }, null],
      [new Error('something else'), null],
      [null, null],
    ];
    for (const [error, cause] of cases) assert.equal(passingFault(error), cause, JSON.stringify(error));
  });
});

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: `${postgresTestServer()}postgres` });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe('a PostgreSQL database that cannot be written for a while', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  it('answers 503 while it is read-only and 201 again once it is writable, without a restart', async () => {
    const service = await startService();
    const database = new URL(service.dbFile).pathname.slice(1);
    // New sessions are read-only, and the service's open ones are ended: the pool's next ones are read-only.
    const readOnly = async (on: boolean) => {
      await admin(`ALTER DATABASE ${database} SET default_transaction_read_only = ${on ? 'on' : 'off'}`);
      await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${database}'`);
    };
    try {
      assert.equal((await postJson(`${service.base}api/messages/new`, messageBody(11))).status, 201);
      await readOnly(true);
      let refused = await postJson(`${service.base}api/messages/new`, messageBody(11));
      // The pool may first meet a session it has not yet seen ended: that too is a 503.
      assert.equal(refused.status, 503);
      refused = await postJson(`${service.base}api/messages/new`, messageBody(11));
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '30');
      // Reads go on.
      assert.equal((await fetch(`${service.base}api/communes/98`)).status, 200);
      // Writable again, but the sessions the pool opened meanwhile are still read-only: the refused write
      // gets the store a fresh pool.
      await admin(`ALTER DATABASE ${database} SET default_transaction_read_only = off`);
      const statuses: number[] = [];
      for (let i = 0; i < 50; i++) {
        const res = await postJson(`${service.base}api/messages/new`, messageBody(11, `Après ${i}`));
        statuses.push(res.status);
        if (res.status === 201) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(statuses.at(-1), 201, statuses.join(' '));
      assert.ok(
        statuses.every((s) => s === 201 || s === 503),
        statuses.join(' '),
      );
    } finally {
      await readOnly(false).catch(() => {});
      await service.close();
    }
  });
});
