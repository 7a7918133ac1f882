/**
 * What a journey may do to the service behind the app: stop it and start it again on the same address, and
 * read back the account requests and messages it stored (from its database file, as the service wrote them).
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type BetterSqlite3 from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));
const requireFromService = createRequire(join(here, '..', '..', 'service', 'package.json'));

function controlUrl(): string {
  const url = process.env.E2E_CONTROL_URL;
  if (!url) throw new Error('E2E_CONTROL_URL is not set: run the journeys through `npm test -w e2e`.');
  return url;
}

async function command(path: string): Promise<void> {
  const response = await fetch(controlUrl() + path, { method: 'POST' });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

export const stopService = () => command('service/stop');
export const startService = () => command('service/start');

export type StoredAccountRequest = Readonly<{
  transaction_id: string;
  email: string;
  election_type: string;
  last_name: string;
  first_name: string;
  commune_id: string;
  region_code: string;
  claimed_amount: string;
  claimed_status: string | null;
  payment_state: string;
}>;

function readDatabase<T>(read: (db: BetterSqlite3.Database) => T, databaseFile?: string): T {
  const file = databaseFile ?? process.env.E2E_DATABASE_FILE;
  if (!file) throw new Error('E2E_DATABASE_FILE is not set: run the journeys through `npm test -w e2e`.');
  const Database = requireFromService('better-sqlite3') as typeof BetterSqlite3;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The account request the service stored for this transaction, if any (in another service's file if given). */
export function storedAccountRequest(transactionId: string, databaseFile?: string): StoredAccountRequest | undefined {
  return readDatabase(
    (db) =>
      db.prepare('SELECT * FROM account_requests WHERE transaction_id = ?').get(transactionId) as
        StoredAccountRequest | undefined,
    databaseFile,
  );
}

export type StoredMessage = Readonly<{
  candidate_id: number;
  civility: string;
  last_name: string;
  first_name: string | null;
  tel: string | null;
  email: string | null;
  content: string;
}>;

/** The messages the service stored with this text, oldest first. */
export function storedMessages(content: string): StoredMessage[] {
  return readDatabase(
    (db) =>
      db
        .prepare(
          'SELECT candidate_id, civility, last_name, first_name, tel, email, content FROM messages WHERE content = ? ORDER BY id',
        )
        .all(content) as StoredMessage[],
  );
}

/** Waits until the stored request of this transaction passes `test` (the service settles payments by itself). */
export async function waitForStoredRequest(
  transactionId: string,
  test: (row: StoredAccountRequest) => boolean,
  timeoutMs = 60_000,
  databaseFile?: string,
): Promise<StoredAccountRequest> {
  const deadline = Date.now() + timeoutMs;
  let last: StoredAccountRequest | undefined;
  while (Date.now() < deadline) {
    last = storedAccountRequest(transactionId, databaseFile);
    if (last && test(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`account request ${transactionId} never got there; last seen: ${JSON.stringify(last)}`);
}
