import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The open database as the repositories see it; the store may replace it by a fresh one (see Store.recover). */
export type Connection = {
  readonly raw: BetterSqlite3.Database;
  readonly db: Kysely<Database>;
};
