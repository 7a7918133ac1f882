import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The open database as the repositories see it; the store may replace it by a fresh one (see Store.recover). */
export type Connection = {
  readonly dialect: 'sqlite' | 'postgres';
  /** The SQLite connection itself; null on PostgreSQL. */
  readonly raw: BetterSqlite3.Database | null;
  readonly db: Kysely<Database>;
};
