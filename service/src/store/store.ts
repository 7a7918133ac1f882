import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { DatabaseTarget } from '../config.ts';
import { communeById, referenceAreas } from '../reference/geography.ts';
import { AccountsRepository } from './accounts.ts';
import { MessagesRepository } from './messages.ts';
import { migrationProvider } from './migrations.ts';
import { chunks, PlacesRepository } from './places.ts';
import { SandboxRepository } from './sandbox.ts';
import type { Database } from './schema.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type { CheckOutcome, NewAccountRequest, StoredAccountRequest } from './accounts.ts';
export type { NewMessage, StoredMessage } from './messages.ts';

export class StoreError extends Error {
  override name = 'StoreError';
}

/** Opens the SQLite file, applies the pending migrations and makes sure the reference places are there. */
export async function openStore(target: DatabaseTarget): Promise<Store> {
  if (target.kind === 'postgres') {
    throw new StoreError(
      'DATABASE_URL selects PostgreSQL, which this version of the service does not support yet: ' +
        'set DATABASE_URL to a SQLite file path (or leave it unset for service/var/wendaro.sqlite).',
    );
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const raw = new BetterSqlite3(target.file);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    // Every commit reaches the disk before the answer leaves: an account request answered 201 survives a
    // crash or a power cut.
    raw.pragma('synchronous = FULL');
    raw.pragma('busy_timeout = 5000');
    const store = new Store(raw, new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) }));
    await store.migrate();
    return store;
  } catch (error) {
    raw.close();
    throw error;
  }
}

/** The database, one repository per domain. */
export class Store {
  readonly places: PlacesRepository;
  readonly accounts: AccountsRepository;
  readonly messages: MessagesRepository;
  readonly sandbox: SandboxRepository;

  constructor(
    readonly raw: BetterSqlite3.Database,
    readonly db: Kysely<Database>,
  ) {
    this.places = new PlacesRepository(raw, db);
    this.accounts = new AccountsRepository(db);
    this.messages = new MessagesRepository(db);
    this.sandbox = new SandboxRepository(db);
  }

  async migrate(): Promise<void> {
    const migrator = new Migrator({ db: this.db, provider: migrationProvider });
    const { error, results } = await migrator.migrateToLatest();
    if (error !== undefined) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
      throw new StoreError(`Database migration ${failed} failed: ${String(error)}`);
    }
    await this.db.transaction().execute(async (trx) => {
      const present = await trx
        .selectFrom('areas')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(present.n) > 0) return;
      await trx
        .insertInto('areas')
        .values(referenceAreas.map((a) => ({ code: a.code, name: a.name, title: a.title, kind: a.kind })))
        .execute();
      for (const part of chunks([...communeById.values()])) {
        await trx
          .insertInto('communes')
          .values(part.map((c) => ({ id: c.id, name: c.name, area_code: c.areaCode })))
          .execute();
      }
    });
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}
