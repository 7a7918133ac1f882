import type { Kysely } from 'kysely';
import type { Connection } from './connection.ts';
import type { Database, SandboxPaymentRow } from './schema.ts';

/** The test payments made through the CinetPay sandbox. */
export class SandboxRepository {
  constructor(private readonly connection: Connection) {}

  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  async payment(transactionId: string): Promise<SandboxPaymentRow | undefined> {
    return this.db
      .selectFrom('sandbox_payments')
      .selectAll()
      .where('transaction_id', '=', transactionId)
      .executeTakeFirst();
  }

  /** Records a sandbox payment; false when that transaction id was already paid through the sandbox. */
  async createPayment(row: SandboxPaymentRow): Promise<boolean> {
    const result = await this.db
      .insertInto('sandbox_payments')
      .values(row)
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  /** Spends one waiting answer of a sandbox payment; returns the row as it was before. */
  async spendWait(transactionId: string): Promise<SandboxPaymentRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('sandbox_payments')
        .selectAll()
        .where('transaction_id', '=', transactionId)
        // SQLite's transactions hold its one write lock already; PostgreSQL's lock the row they change.
        .$if(this.connection.dialect === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst();
      if (row !== undefined && row.waiting_checks > 0) {
        await trx
          .updateTable('sandbox_payments')
          .set({ waiting_checks: row.waiting_checks - 1 })
          .where('transaction_id', '=', transactionId)
          .execute();
      }
      return row;
    });
  }
}
