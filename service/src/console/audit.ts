import type { Transaction } from 'kysely';
import type { ConsoleUser } from '../store/console.ts';
import type { Database } from '../store/schema.ts';
import type { Store } from '../store/store.ts';

export type Change<T> = Readonly<{
  /** The values before and after, as they will read in the log (null: none, as for a creation). */
  before: unknown;
  after: unknown;
  /** What the caller gets back. */
  result: T;
}>;

/**
 * Makes one change through the console and logs it, in one transaction: who, when, what, before and after.
 * `change` works on the transaction it is given only (the database's single connection is held by it);
 * it returns null to change nothing and log nothing.
 */
export async function audited<T>(
  store: Store,
  user: ConsoleUser,
  action: string,
  subject: string,
  change: (trx: Transaction<Database>) => Promise<Change<T> | null>,
): Promise<T | null> {
  return store.transaction(async (trx) => {
    const done = await change(trx);
    if (done === null) return null;
    await store.console.appendAudit(
      { at: new Date().toISOString(), userName: user.name, action, subject, before: done.before, after: done.after },
      trx,
    );
    return done.result;
  });
}

/** Logs a change made elsewhere (by the payment verifier, say), after the fact. */
export async function logChange(
  store: Store,
  user: ConsoleUser,
  entry: { action: string; subject: string; before: unknown; after: unknown },
): Promise<void> {
  await store.console.appendAudit({ at: new Date().toISOString(), userName: user.name, ...entry });
}
