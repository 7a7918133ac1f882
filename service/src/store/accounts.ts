import type { Kysely } from 'kysely';
import type { Connection } from './connection.ts';
import { isUniqueViolation } from './faults.ts';
import type {
  AccountRequestRow,
  CheckOrigin,
  Database,
  PaymentState,
  ReceiptState,
  UnclaimedPaymentRow,
} from './schema.ts';

export type NewAccountRequest = Omit<
  AccountRequestRow,
  | 'id'
  | 'check_attempts'
  | 'last_check_code'
  | 'last_check_message'
  | 'verified_amount'
  | 'verified_payment_method'
  | 'paid_at'
  | 'check_owner'
  | 'check_lease_until'
  | 'receipt_state'
  | 'receipt_attempts'
  | 'receipt_next_at'
  | 'receipt_sent_at'
  | 'receipt_error'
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

  /**
   * Read-then-write transactions lock the rows they read on PostgreSQL, where two run side by side; SQLite's
   * transactions take its one write lock as they begin, which keeps them apart already.
   */
  private get locks(): boolean {
    return this.connection.dialect === 'postgres';
  }

  /** Records an issued id; false when it is already taken (the unique key refused it: draw another). */
  async issueTransactionId(id: string, issuedAt: string): Promise<boolean> {
    try {
      await this.db.insertInto('transactions').values({ id, issued_at: issuedAt, used_at: null }).execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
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
        .$if(this.locks, (qb) => qb.forUpdate())
        .executeTakeFirst();
      if (tx === undefined) return { ok: false as const, reason: 'unknown' as const };
      if (tx.used_at !== null) return { ok: false as const, reason: 'used' as const };
      await trx.updateTable('transactions').set({ used_at: values.created_at }).where('id', '=', tx.id).execute();
      const row = await trx
        .insertInto('account_requests')
        .values({ ...values, check_attempts: 0, check_owner: null, check_lease_until: null, receipt_attempts: 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      // A payment notified before its request joins it here, in the same transaction as the request.
      await trx
        .updateTable('unclaimed_payments')
        .set({ account_request_id: row.id })
        .where('transaction_id', '=', values.transaction_id)
        .execute();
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
   * Takes the lease on one request's check for `leaseMs`: undefined when its state is final, when another
   * process holds a lease that has not run out, or (dueOnly) when its next check is not due yet. Holding the
   * lease is what allows a process to ask the payment service: one check at a time per request, whatever
   * the number of processes and instances on the database. An UPDATE with its condition is atomic on both
   * databases: of two processes claiming at once, the second sees the first's lease and takes nothing.
   */
  async claimCheck(
    id: number,
    owner: string,
    now: number,
    leaseMs: number,
    dueOnly: boolean,
  ): Promise<StoredAccountRequest | undefined> {
    return this.db
      .updateTable('account_requests')
      .set({ check_owner: owner, check_lease_until: now + leaseMs })
      .where('id', '=', id)
      .where('payment_state', 'in', ['checking', 'unverified'])
      .where((eb) =>
        eb.or([eb('check_lease_until', 'is', null), eb('check_lease_until', '<=', now), eb('check_owner', '=', owner)]),
      )
      .$if(dueOnly, (qb) => qb.where('next_check_at', '<=', now))
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Takes the lease on up to `limit` checks that are due and that no process holds (or whose holder let its
   * lease run out: it stopped mid-check), soonest due first. On PostgreSQL the rows are picked with
   * `FOR UPDATE SKIP LOCKED`: instances sweeping at once each take other rows, none waits for another. SQLite
   * has no such clause and needs none: the transaction holds the database's one write lock from its first
   * statement (BEGIN IMMEDIATE), so a second sweeper's select runs only after the first one's leases are
   * committed, and sees them.
   */
  async claimDue(owner: string, now: number, leaseMs: number, limit: number): Promise<StoredAccountRequest[]> {
    return this.db.transaction().execute(async (trx) => {
      const due = await trx
        .selectFrom('account_requests')
        .select('id')
        .where('payment_state', '=', 'checking')
        .where('next_check_at', '<=', now)
        .where((eb) => eb.or([eb('check_lease_until', 'is', null), eb('check_lease_until', '<=', now)]))
        .orderBy('next_check_at')
        .limit(limit)
        .$if(this.locks, (qb) => qb.forUpdate().skipLocked())
        .execute();
      if (due.length === 0) return [];
      return trx
        .updateTable('account_requests')
        .set({ check_owner: owner, check_lease_until: now + leaseMs })
        .where(
          'id',
          'in',
          due.map((d) => d.id),
        )
        .returningAll()
        .execute();
    });
  }

  /**
   * Gives a lease back without recording a check (the process stops, or the check could not be made), and
   * puts the next check off until `nextCheckAt` when given.
   */
  async releaseCheck(id: number, owner: string, nextCheckAt?: number | null): Promise<void> {
    await this.db
      .updateTable('account_requests')
      .set({
        check_owner: null,
        check_lease_until: null,
        ...(nextCheckAt == null ? {} : { next_check_at: nextCheckAt }),
      })
      .where('id', '=', id)
      .where('check_owner', '=', owner)
      .execute();
  }

  /**
   * Records one check, in the request and in its history, and gives its lease back; a final state is never
   * overwritten by a later check of the same request (the history still shows what that check answered).
   */
  async recordCheck(
    id: number,
    outcome: CheckOutcome,
    at: string,
    origin: CheckOrigin = 'schedule',
  ): Promise<StoredAccountRequest | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const current = await trx
        .selectFrom('account_requests')
        .selectAll()
        .where('id', '=', id)
        .$if(this.locks, (qb) => qb.forUpdate())
        .executeTakeFirst();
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
          // The receipt is due once, when the payment is confirmed.
          receipt_state: outcome.state === 'paid' ? 'pending' : current.receipt_state,
          receipt_next_at: outcome.state === 'paid' ? null : current.receipt_next_at,
          check_owner: null,
          check_lease_until: null,
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    });
  }

  /**
   * Records a signed notification for a transaction: undefined when an account request carries it (the
   * caller checks that request), otherwise the payment without a request, created or brought up to date.
   * Taken under the transaction id's lock, as create() takes it: a request and its notification arriving at
   * once never leave a payment without a request beside its request.
   */
  async noteUnclaimed(values: {
    transactionId: string;
    at: string;
    amount: string | null;
    currency: string | null;
    paymentMethod: string | null;
    phone: string | null;
  }): Promise<UnclaimedPaymentRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .selectFrom('transactions')
        .select('id')
        .where('id', '=', values.transactionId)
        .$if(this.locks, (qb) => qb.forUpdate())
        .executeTakeFirst();
      const request = await trx
        .selectFrom('account_requests')
        .select('id')
        .where('transaction_id', '=', values.transactionId)
        .executeTakeFirst();
      if (request !== undefined) return undefined;
      return trx
        .insertInto('unclaimed_payments')
        .values({
          transaction_id: values.transactionId,
          first_notified_at: values.at,
          last_notified_at: values.at,
          notified_amount: values.amount,
          notified_currency: values.currency,
          notified_payment_method: values.paymentMethod,
          phone: values.phone,
          payment_state: 'checking',
          check_attempts: 0,
          account_request_id: null,
        })
        .onConflict((oc) =>
          oc.column('transaction_id').doUpdateSet((eb) => ({
            last_notified_at: values.at,
            phone: eb.fn.coalesce('unclaimed_payments.phone', eb.val(values.phone)),
          })),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  }

  async unclaimed(transactionId: string): Promise<UnclaimedPaymentRow | undefined> {
    return this.db
      .selectFrom('unclaimed_payments')
      .selectAll()
      .where('transaction_id', '=', transactionId)
      .executeTakeFirst();
  }

  /** The payments without a request still being checked (a restart takes them up again). */
  async unclaimedToCheck(): Promise<UnclaimedPaymentRow[]> {
    return this.db
      .selectFrom('unclaimed_payments')
      .selectAll()
      .where('payment_state', '=', 'checking')
      .where('account_request_id', 'is', null)
      .execute();
  }

  /** Records one check of a payment without a request; a final state stays as it is. */
  async recordUnclaimedCheck(
    transactionId: string,
    outcome: CheckOutcome,
    at: string,
  ): Promise<UnclaimedPaymentRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const current = await trx
        .selectFrom('unclaimed_payments')
        .selectAll()
        .where('transaction_id', '=', transactionId)
        .$if(this.locks, (qb) => qb.forUpdate())
        .executeTakeFirst();
      if (current === undefined) return undefined;
      const settled = current.payment_state !== 'checking' && current.payment_state !== 'unverified';
      return trx
        .updateTable('unclaimed_payments')
        .set({
          payment_state: settled ? current.payment_state : outcome.state,
          check_attempts: current.check_attempts + 1,
          last_check_code: outcome.code,
          last_check_message: outcome.message,
          verified_amount: settled ? current.verified_amount : (outcome.verifiedAmount ?? current.verified_amount),
          verified_payment_method: settled
            ? current.verified_payment_method
            : (outcome.verifiedPaymentMethod ?? current.verified_payment_method),
          checked_at: at,
          paid_at: !settled && outcome.state === 'paid' ? at : current.paid_at,
        })
        .where('transaction_id', '=', transactionId)
        .returningAll()
        .executeTakeFirst();
    });
  }

  /**
   * Takes a paid request's receipt for sending: only one caller gets it, in any process or instance (the
   * update's condition is atomic on both databases). Undefined when it is not due.
   */
  async claimReceipt(id: number, now: number): Promise<StoredAccountRequest | undefined> {
    return this.db
      .updateTable('account_requests')
      .set({ receipt_state: 'sending' })
      .where('id', '=', id)
      .where('payment_state', '=', 'paid')
      .where('receipt_state', '=', 'pending')
      .where((eb) => eb.or([eb('receipt_next_at', 'is', null), eb('receipt_next_at', '<=', now)]))
      .returningAll()
      .executeTakeFirst();
  }

  /** The paid requests whose receipt is due now, oldest first. */
  async receiptsDue(now: number, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('account_requests')
      .select('id')
      .where('payment_state', '=', 'paid')
      .where('receipt_state', '=', 'pending')
      .where((eb) => eb.or([eb('receipt_next_at', 'is', null), eb('receipt_next_at', '<=', now)]))
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /** Says how the sending of a claimed receipt went. */
  async recordReceipt(
    id: number,
    outcome: { state: ReceiptState; at: string; error: string | null; nextAt: number | null },
  ): Promise<void> {
    await this.db
      .updateTable('account_requests')
      .set((eb) => ({
        receipt_state: outcome.state,
        receipt_attempts: eb(eb.fn.coalesce('receipt_attempts', eb.val(0)), '+', 1),
        receipt_sent_at: outcome.state === 'sent' ? outcome.at : null,
        receipt_error: outcome.error,
        receipt_next_at: outcome.nextAt,
      }))
      .where('id', '=', id)
      .where('receipt_state', '=', 'sending')
      .execute();
  }
}
