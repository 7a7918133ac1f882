import type { Kysely } from 'kysely';
import type { Connection } from './connection.ts';
import type { AccountRequestRow, CheckOrigin, Database, PaymentState } from './schema.ts';

export type NewAccountRequest = Omit<
  AccountRequestRow,
  | 'id'
  | 'check_attempts'
  | 'last_check_code'
  | 'last_check_message'
  | 'verified_amount'
  | 'verified_payment_method'
  | 'paid_at'
>;
export type StoredAccountRequest = Omit<AccountRequestRow, 'id'> & { id: number };

export type CheckOutcome = Readonly<{
  state: PaymentState;
  code: string | null;
  message: string | null;
  nextCheckAt: number | null;
  verifiedAmount?: string | null;
  verifiedPaymentMethod?: string | null;
}>;

/** Transaction ids, the account requests that spend them, and the payment checks of those requests. */
export class AccountsRepository {
  constructor(private readonly connection: Connection) {}

  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  async issueTransactionId(id: string, issuedAt: string): Promise<void> {
    await this.db.insertInto('transactions').values({ id, issued_at: issuedAt, used_at: null }).execute();
  }

  /** Stores an account request and spends its transaction id, both or neither. */
  async create(
    values: NewAccountRequest,
  ): Promise<{ ok: true; row: StoredAccountRequest } | { ok: false; reason: 'unknown' | 'used' }> {
    return this.db.transaction().execute(async (trx) => {
      const tx = await trx
        .selectFrom('transactions')
        .selectAll()
        .where('id', '=', values.transaction_id)
        .executeTakeFirst();
      if (tx === undefined) return { ok: false as const, reason: 'unknown' as const };
      if (tx.used_at !== null) return { ok: false as const, reason: 'used' as const };
      await trx.updateTable('transactions').set({ used_at: values.created_at }).where('id', '=', tx.id).execute();
      const row = await trx
        .insertInto('account_requests')
        .values({ ...values, check_attempts: 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true as const, row };
    });
  }

  async byId(id: number): Promise<StoredAccountRequest | undefined> {
    return this.db.selectFrom('account_requests').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async byTransaction(transactionId: string): Promise<StoredAccountRequest | undefined> {
    return this.db
      .selectFrom('account_requests')
      .selectAll()
      .where('transaction_id', '=', transactionId)
      .executeTakeFirst();
  }

  /** The requests whose payment is not settled yet, the soonest due first. */
  async toCheck(): Promise<StoredAccountRequest[]> {
    return this.db
      .selectFrom('account_requests')
      .selectAll()
      .where('payment_state', '=', 'checking')
      .orderBy('next_check_at')
      .execute();
  }

  /**
   * Records one check, in the request and in its history; a final state is never overwritten by a later
   * check of the same request (the history still shows what that check answered).
   */
  async recordCheck(
    id: number,
    outcome: CheckOutcome,
    at: string,
    origin: CheckOrigin = 'schedule',
  ): Promise<StoredAccountRequest | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const current = await trx.selectFrom('account_requests').selectAll().where('id', '=', id).executeTakeFirst();
      if (current === undefined) return undefined;
      const settled = current.payment_state !== 'checking' && current.payment_state !== 'unverified';
      await trx
        .insertInto('payment_checks')
        .values({
          account_request_id: id,
          checked_at: at,
          origin,
          code: outcome.code,
          message: outcome.message,
          state_after: settled ? current.payment_state : outcome.state,
          verified_amount: outcome.verifiedAmount ?? null,
          verified_payment_method: outcome.verifiedPaymentMethod ?? null,
        })
        .execute();
      if (settled) return current;
      return trx
        .updateTable('account_requests')
        .set({
          payment_state: outcome.state,
          check_attempts: current.check_attempts + 1,
          next_check_at: outcome.nextCheckAt,
          last_check_code: outcome.code,
          last_check_message: outcome.message,
          verified_amount: outcome.verifiedAmount ?? current.verified_amount,
          verified_payment_method: outcome.verifiedPaymentMethod ?? current.verified_payment_method,
          paid_at: outcome.state === 'paid' ? at : current.paid_at,
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    });
  }
}
