/**
 * What a journey may do to the service behind the app: stop it and start it again on the same address, and
 * read back the account requests it stored (from its database file, as the service wrote them).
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

/** The account request the service stored for this transaction, if any. */
export function storedAccountRequest(transactionId: string): StoredAccountRequest | undefined {
  const file = process.env.E2E_DATABASE_FILE;
  if (!file) throw new Error('E2E_DATABASE_FILE is not set: run the journeys through `npm test -w e2e`.');
  const Database = requireFromService('better-sqlite3') as typeof BetterSqlite3;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM account_requests WHERE transaction_id = ?').get(transactionId) as
      StoredAccountRequest | undefined;
  } finally {
    db.close();
  }
}

/** Waits until the stored request of this transaction passes `test` (the service settles payments by itself). */
export async function waitForStoredRequest(
  transactionId: string,
  test: (row: StoredAccountRequest) => boolean,
  timeoutMs = 60_000,
): Promise<StoredAccountRequest> {
  const deadline = Date.now() + timeoutMs;
  let last: StoredAccountRequest | undefined;
  while (Date.now() < deadline) {
    last = storedAccountRequest(transactionId);
    if (last && test(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`account request ${transactionId} never got there; last seen: ${JSON.stringify(last)}`);
}
