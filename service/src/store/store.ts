import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  sql,
  Migrator,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Transaction,
} from 'kysely';
import type { DatabaseTarget } from '../config.ts';
import { communeById, referenceAreas } from '@wendaro/contract/reference';
import { AccountsRepository } from './accounts.ts';
import { ImportsRepository } from './imports.ts';
import { ConsoleRepository } from './console.ts';
import { MessagesRepository } from './messages.ts';
import { migrationProvider } from './migrations.ts';
import { chunks, PlacesRepository } from './places.ts';
import { PublishingRepository } from './publishing.ts';
import { SandboxRepository } from './sandbox.ts';
import type { Connection } from './connection.ts';
import { passingFault } from './faults.ts';
import { connectPostgres, shownUrl } from './postgres.ts';
import type { Database } from './schema.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type { CheckOutcome, NewAccountRequest, StoredAccountRequest } from './accounts.ts';
export type { NewMessage, StoredMessage } from './messages.ts';

export { isUniqueViolation, needsFreshConnection, passingFault } from './faults.ts';

export class StoreError extends Error {
  override name = 'StoreError';
}

/** What `open` says when it fails, as one line naming the file. */
function openFailure(file: string, error: unknown): StoreError {
  const code = (error as { code?: unknown } | null)?.code;
  const detail =
    code === 'SQLITE_CANTOPEN'
      ? `the folder ${dirname(file)} is not writable, or the file cannot be created there`
      : (passingFault(error) ?? (error instanceof Error ? error.message : String(error)));
  return new StoreError(`Cannot open the database ${file}: ${detail}${typeof code === 'string' ? ` (${code})` : ''}`);
}

/**
 * Transactions take the write lock as they begin. A deferred one that reads and then writes fails at once
 * (SQLITE_BUSY, no waiting) when another process wrote in between, as the service's processes do.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: BetterSqlite3.Database) {
    super({ database });
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

/** Opens a connection to the SQLite file as the store uses it (the messages' thread opens its own). */
export function connect(file: string): Connection {
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    // Every commit reaches the disk before the answer leaves: an account request answered 201 survives a
    // crash or a power cut.
    raw.pragma('synchronous = FULL');
    raw.pragma('busy_timeout = 5000');
    // SQLite's own lower() folds ASCII letters only: "ÉLODIE" would never match "élodie". A function of our own
    // rather than lower() redefined, which an index or a view might rely on.
    raw.function('fold_case', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLowerCase() : value,
    );
    return { dialect: 'sqlite', raw, db: new Kysely<Database>({ dialect: new ImmediateSqliteDialect(raw) }) };
  } catch (error) {
    raw.close();
    throw error;
  }
}

async function openPostgres(target: DatabaseTarget & { kind: 'postgres' }): Promise<Store> {
  const { url } = target;
  const store = new Store(target, connectPostgres(url, target));
  try {
    // Reached first, so that a wrong address is told as such rather than as a failed migration.
    await sql`SELECT 1`.execute(store.db);
    await store.migrate();
  } catch (error) {
    await store.close().catch(() => {});
    if (error instanceof StoreError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const detail =
      error instanceof Error && error.message !== '' ? error.message : (passingFault(error) ?? String(error));
    throw new StoreError(
      `Cannot open the PostgreSQL database ${shownUrl(url)}: ${detail}${typeof code === 'string' ? ` (${code})` : ''}`,
    );
  }
  return store;
}

/**
 * Opens the SQLite file or connects to PostgreSQL, applies the pending migrations and makes sure the
 * reference places are there.
 */
export async function openStore(target: DatabaseTarget): Promise<Store> {
  if (target.kind === 'postgres') return openPostgres(target);
  const { file } = target;
  if (file !== ':memory:') {
    try {
      mkdirSync(dirname(file), { recursive: true });
    } catch (error) {
      throw new StoreError(`Cannot create the database folder ${dirname(file)}: ${(error as Error).message}`);
    }
  }
  let connection: Connection;
  try {
    connection = connect(file);
  } catch (error) {
    throw openFailure(file, error);
  }
  const store = new Store(target, connection);
  try {
    await store.migrate();
  } catch (error) {
    await store.close();
    throw error instanceof StoreError ? error : openFailure(file, error);
  }
  return store;
}

/** The database, one repository per domain. */
export class Store implements Connection {
  readonly places: PlacesRepository;
  readonly accounts: AccountsRepository;
  readonly messages: MessagesRepository;
  readonly sandbox: SandboxRepository;
  readonly publishing: PublishingRepository;
  readonly imports: ImportsRepository;
  readonly console: ConsoleRepository;
  private connection: Connection;
  private readonly retired = new Set<Connection>();
  private recovering: Promise<boolean> | null = null;

  constructor(
    private readonly target: DatabaseTarget,
    connection: Connection,
  ) {
    this.connection = connection;
    this.places = new PlacesRepository(this);
    this.accounts = new AccountsRepository(this);
    this.messages = new MessagesRepository(this);
    this.sandbox = new SandboxRepository(this);
    this.publishing = new PublishingRepository(this, this.places);
    this.imports = new ImportsRepository(this, this.places);
    this.console = new ConsoleRepository(this);
  }

  get dialect(): Connection['dialect'] {
    return this.connection.dialect;
  }

  /** The SQLite connection; there is none on PostgreSQL. */
  get raw(): BetterSqlite3.Database {
    if (this.connection.raw === null) throw new StoreError('the database is PostgreSQL: there is no SQLite connection');
    return this.connection.raw;
  }

  get db(): Kysely<Database> {
    return this.connection.db;
  }

  /**
   * Runs `work` in one transaction, for a change that spans repositories (a console change and its log entry).
   * A change of the lists made in it (`places.changeLists(…, trx)`) commits only here; on PostgreSQL, whose
   * version is otherwise read in the background, it is read again at once, so that the next answer shows it.
   */
  async transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const result = await this.db.transaction().execute(work);
    if (this.dialect === 'postgres') await this.places.readVersion();
    return result;
  }

  /**
   * After a write refused as read-only: SQLite opens files it may not write in read-only mode and keeps the
   * connection so, even once the files are writable again; PostgreSQL's connections to a server that became
   * read-only (a standby after a fail-over, `default_transaction_read_only`) stay so as well. Opens a fresh
   * connection (on PostgreSQL, a fresh pool) and uses it when it can write; the old one is closed a little
   * later, once what was running on it is done. True when replaced. Other broken PostgreSQL connections need
   * nothing: the pool drops them and opens others.
   */
  recover(): Promise<boolean> {
    const target = this.target;
    if (target.kind === 'sqlite' && target.file === ':memory:') return Promise.resolve(false);
    this.recovering ??= (async () => {
      let fresh: Connection | undefined;
      try {
        if (target.kind === 'postgres') {
          fresh = connectPostgres(target.url, target);
          const { rows } = await sql<{ transaction_read_only: string }>`SHOW transaction_read_only`.execute(fresh.db);
          if (rows[0]?.transaction_read_only !== 'off') throw new StoreError('still read-only');
        } else {
          fresh = connect(target.file);
          // A write that is rolled back: a read-only connection refuses it, a writable one leaves no trace.
          fresh.raw!.exec("BEGIN IMMEDIATE; UPDATE catalog SET value = value WHERE key = 'version'");
          fresh.raw!.exec('ROLLBACK');
        }
      } catch {
        // Still not writable; the next refused write tries again.
        if (fresh?.raw?.inTransaction) fresh.raw.exec('ROLLBACK');
        if (fresh?.raw) fresh.raw.close();
        else await fresh?.db.destroy().catch(() => {});
        return false;
      }
      const old = this.connection;
      this.connection = fresh;
      this.retired.add(old);
      setTimeout(() => void this.retire(old), 5_000).unref();
      return true;
    })().finally(() => {
      this.recovering = null;
    });
    return this.recovering;
  }

  private async retire(old: Connection): Promise<void> {
    if (!this.retired.delete(old)) return;
    await old.db.destroy();
  }

  async migrate(): Promise<void> {
    // Migrations are numbered by who adds them, not by when they land: one added later with a lower number
    // still runs.
    const migrator = new Migrator({ db: this.db, provider: migrationProvider, allowUnorderedMigrations: true });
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
      // Several instances may start at once on one new PostgreSQL database: the first to commit writes them.
      await trx
        .insertInto('areas')
        .values(referenceAreas.map((a) => ({ code: a.code, name: a.name, title: a.title, kind: a.kind })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      for (const part of chunks([...communeById.values()])) {
        await trx
          .insertInto('communes')
          .values(part.map((c) => ({ id: c.id, name: c.name, area_code: c.areaCode })))
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    });
    await this.places.readVersion();
  }

  async close(): Promise<void> {
    await Promise.all([...this.retired].map((old) => this.retire(old)));
    await this.connection.db.destroy();
  }
}
