import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Connection } from './connection.ts';
import type {
  AccountOpeningRow,
  AccountRequestRow,
  AuditRow,
  ConsoleLoginThrottleRow,
  ConsoleRole,
  Database,
  MessageRow,
  PaymentCheckRow,
  PaymentState,
  UnclaimedPaymentRow,
} from './schema.ts';

/** The database or a transaction on it: the console's writes and their audit entry commit together. */
export type Querier = Kysely<Database> | Transaction<Database>;

/** A console account as the console sees it: never its password hash. */
export type ConsoleUser = Readonly<{ id: number; name: string; role: ConsoleRole; created_at: string }>;

export type ConsoleSession = Readonly<{ id: string; csrfToken: string; expiresAt: string; user: ConsoleUser }>;

export type AuditEntry = Readonly<{
  at: string;
  userName: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}>;

export type StoredAuditEntry = Omit<AuditRow, 'id'> & { id: number };
export type StoredPaymentCheck = Omit<PaymentCheckRow, 'id'> & { id: number };
export type StoredAccountRequestRow = Omit<AccountRequestRow, 'id'> & { id: number };
export type StoredMessageRow = Omit<MessageRow, 'id'> & { id: number };

export type RequestFilters = Readonly<{
  state?: PaymentState;
  electionType?: string;
  /** Commune ids (as the phone sent them) and the region code of one area: a request in either matches. */
  area?: Readonly<{ regionCode: string; communeIds: readonly string[] }>;
  /** Part of a name, an e-mail or a transaction id, in any case. */
  search?: string;
}>;

export type ListedRequest = StoredAccountRequestRow & { opened_candidate_id: number | null };

export type HeadWithMessages = Readonly<{
  candidate_id: number;
  last_name: string | null;
  first_name: string | null;
  messages: number;
  unread: number;
  latest: string;
}>;

export type ListedMessage = StoredMessageRow & { read_at: string | null; read_by: string | null };

const USER_COLUMNS = ['id', 'name', 'role', 'created_at'] as const;
const HEAD_COLUMNS = ['id', 'civility', 'first_name', 'last_name', 'party', 'area_code', 'commune_id'] as const;

export type HeadOfList = Readonly<{
  id: number;
  civility: string;
  first_name: string;
  last_name: string;
  party: string;
  area_code: string | null;
  commune_id: number | null;
}>;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The publisher's console: accounts, sessions, the login throttle, the audit log, and what its pages read. */
export class ConsoleRepository {
  constructor(private readonly connection: Connection) {}

  get db(): Kysely<Database> {
    return this.connection.db;
  }

  /** Runs `work` in one transaction. Inside it, use only the transaction given, never `store.db`. */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  // Accounts

  async createUser(values: {
    name: string;
    role: ConsoleRole;
    passwordHash: string;
    at: string;
  }): Promise<ConsoleUser> {
    return this.db
      .insertInto('console_users')
      .values({ name: values.name, role: values.role, password_hash: values.passwordHash, created_at: values.at })
      .returning(USER_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /** Sets a new password (and role) and ends the account's sessions. */
  async resetUser(name: string, values: { role: ConsoleRole; passwordHash: string }): Promise<ConsoleUser | undefined> {
    return this.transaction(async (trx) => {
      const user = await trx
        .updateTable('console_users')
        .set({ role: values.role, password_hash: values.passwordHash })
        .where('name', '=', name)
        .returning(USER_COLUMNS)
        .executeTakeFirst();
      if (user !== undefined) await trx.deleteFrom('console_sessions').where('user_id', '=', user.id).execute();
      return user;
    });
  }

  /** The account and its hash, for the login check only. */
  async credentials(name: string): Promise<(ConsoleUser & { password_hash: string }) | undefined> {
    return this.db
      .selectFrom('console_users')
      .select([...USER_COLUMNS, 'password_hash'])
      .where('name', '=', name)
      .executeTakeFirst();
  }

  async users(): Promise<ConsoleUser[]> {
    return this.db.selectFrom('console_users').select(USER_COLUMNS).orderBy('name').execute();
  }

  // Sessions

  async createSession(values: {
    id: string;
    userId: number;
    csrfToken: string;
    at: string;
    expiresAt: string;
  }): Promise<void> {
    await this.db
      .insertInto('console_sessions')
      .values({
        id: values.id,
        user_id: values.userId,
        csrf_token: values.csrfToken,
        created_at: values.at,
        expires_at: values.expiresAt,
      })
      .execute();
  }

  /** The session of this token hash, with its account, unless it has expired. */
  async session(id: string, now: string): Promise<ConsoleSession | undefined> {
    const row = await this.db
      .selectFrom('console_sessions as s')
      .innerJoin('console_users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.csrf_token', 's.expires_at', 'u.id as user_id', 'u.name', 'u.role', 'u.created_at'])
      .where('s.id', '=', id)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      id: row.id,
      csrfToken: row.csrf_token,
      expiresAt: row.expires_at,
      user: { id: row.user_id, name: row.name, role: row.role, created_at: row.created_at },
    };
  }

  async deleteSession(id: string): Promise<void> {
    await this.db.deleteFrom('console_sessions').where('id', '=', id).execute();
  }

  async deleteExpiredSessions(now: string): Promise<void> {
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
  }

  // Login throttle

  async throttle(keys: readonly string[]): Promise<ConsoleLoginThrottleRow[]> {
    if (keys.length === 0) return [];
    return this.db.selectFrom('console_login_throttle').selectAll().where('key', 'in', keys).execute();
  }

  /**
   * Counts one failure against the key; a count that starts before `windowStart` starts again. At `max`
   * failures the key is locked until `lockUntil`.
   */
  async recordFailure(
    key: string,
    now: string,
    rule: { windowStart: string; max: number; lockUntil: string },
  ): Promise<ConsoleLoginThrottleRow> {
    return this.transaction(async (trx) => {
      const current = await trx
        .selectFrom('console_login_throttle')
        .selectAll()
        .where('key', '=', key)
        .executeTakeFirst();
      const fresh = current === undefined || current.first_failure_at < rule.windowStart;
      const failures = fresh ? 1 : current.failures + 1;
      const row: ConsoleLoginThrottleRow = {
        key,
        failures,
        first_failure_at: fresh ? now : current.first_failure_at,
        locked_until: failures >= rule.max ? rule.lockUntil : (current?.locked_until ?? null),
      };
      if (current === undefined) await trx.insertInto('console_login_throttle').values(row).execute();
      else await trx.updateTable('console_login_throttle').set(row).where('key', '=', key).execute();
      return row;
    });
  }

  /** Forgets counts whose window has passed and that lock nothing any more. */
  async pruneThrottle(windowStart: string, now: string): Promise<void> {
    await this.db
      .deleteFrom('console_login_throttle')
      .where('first_failure_at', '<', windowStart)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
  }

  async clearThrottle(key: string): Promise<void> {
    await this.db.deleteFrom('console_login_throttle').where('key', '=', key).execute();
  }

  // Audit

  async appendAudit(entry: AuditEntry, q: Querier = this.db): Promise<void> {
    await q
      .insertInto('audit_log')
      .values({
        at: entry.at,
        user_name: entry.userName,
        action: entry.action,
        subject: entry.subject,
        before_value: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
        after_value: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      })
      .execute();
  }

  /** The log, newest first; `subject` narrows it to one thing. */
  async auditLog(options: { limit: number; offset: number; subject?: string }): Promise<StoredAuditEntry[]> {
    let query = this.db.selectFrom('audit_log').selectAll();
    if (options.subject !== undefined) query = query.where('subject', '=', options.subject);
    return query.orderBy('id', 'desc').limit(options.limit).offset(options.offset).execute();
  }

  // Account requests

  async requests(filters: RequestFilters, page: { limit: number; offset: number } | null): Promise<ListedRequest[]> {
    let query = this.db
      .selectFrom('account_requests as r')
      .leftJoin('account_openings as o', 'o.account_request_id', 'r.id')
      .selectAll('r')
      .select('o.candidate_id as opened_candidate_id');
    const { state, electionType, area, search } = filters;
    if (state !== undefined) query = query.where('r.payment_state', '=', state);
    if (electionType !== undefined) query = query.where('r.election_type', '=', electionType);
    if (area !== undefined) {
      query = query.where((eb) =>
        eb.or([
          eb('r.region_code', '=', area.regionCode),
          ...(area.communeIds.length > 0 ? [eb('r.commune_id', 'in', area.communeIds)] : []),
        ]),
      );
    }
    if (search !== undefined && search !== '') {
      const pattern = containing(search);
      // PostgreSQL's lower() folds every letter the database's locale knows; SQLite's, ASCII only.
      const fold = this.connection.dialect === 'sqlite' ? sql.raw('fold_case') : sql.raw('lower');
      const like = (value: RawBuilder<unknown>) => sql<boolean>`${fold}(${value}) like ${pattern} escape '\\'`;
      query = query.where((eb) =>
        eb.or(
          [
            sql.ref('r.last_name'),
            sql.ref('r.first_name'),
            sql.ref('r.email'),
            sql.ref('r.transaction_id'),
            sql`r.first_name || ' ' || r.last_name`,
            sql`r.last_name || ' ' || r.first_name`,
          ].map(like),
        ),
      );
    }
    query = query.orderBy('r.id', 'desc');
    if (page !== null) query = query.limit(page.limit).offset(page.offset);
    return query.execute();
  }

  async stateCounts(): Promise<Record<string, number>> {
    const rows = await this.db
      .selectFrom('account_requests')
      .select((eb) => ['payment_state', eb.fn.countAll<number>().as('n')])
      .groupBy('payment_state')
      .execute();
    return Object.fromEntries(rows.map((row) => [row.payment_state, Number(row.n)]));
  }

  /**
   * The requests still checking whose last answer refused our own settings (the codes given), and that answer
   * as the latest of them got it; null when none.
   */
  async configurationTrouble(
    codes: readonly string[],
  ): Promise<{ requests: number; code: string; message: string | null } | null> {
    const stuck = this.db
      .selectFrom('account_requests')
      .where('payment_state', '=', 'checking')
      .where('last_check_code', 'in', [...codes]);
    const stuckUnclaimed = this.db
      .selectFrom('unclaimed_payments')
      .where('payment_state', '=', 'checking')
      .where('account_request_id', 'is', null)
      .where('last_check_code', 'in', [...codes]);
    const [count, countUnclaimed, latest, latestUnclaimed] = await Promise.all([
      stuck.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      stuckUnclaimed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      stuck.select(['last_check_code', 'last_check_message']).orderBy('id', 'desc').limit(1).executeTakeFirst(),
      stuckUnclaimed
        .select(['last_check_code', 'last_check_message'])
        .orderBy('checked_at', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ]);
    const answer = latest ?? latestUnclaimed;
    if (answer === undefined || answer.last_check_code === null) return null;
    return {
      requests: Number(count.n) + Number(countUnclaimed.n),
      code: answer.last_check_code,
      message: answer.last_check_message,
    };
  }

  /** The payments CinetPay notified that no account request has joined, the latest first. */
  async unclaimedPayments(page: { limit: number; offset: number }): Promise<UnclaimedPaymentRow[]> {
    return this.db
      .selectFrom('unclaimed_payments')
      .selectAll()
      .where('account_request_id', 'is', null)
      .orderBy('first_notified_at', 'desc')
      .orderBy('transaction_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
  }

  /** How many payments without a request are paid, and how many are still unsettled. */
  async unclaimedCounts(): Promise<{ paid: number; open: number }> {
    const rows = await this.db
      .selectFrom('unclaimed_payments')
      .select((eb) => ['payment_state', eb.fn.countAll<number>().as('n')])
      .where('account_request_id', 'is', null)
      .groupBy('payment_state')
      .execute();
    const count = (states: string[]) =>
      rows.filter((row) => states.includes(row.payment_state)).reduce((sum, row) => sum + Number(row.n), 0);
    return { paid: count(['paid', 'amount_mismatch']), open: count(['checking', 'unverified']) };
  }

  async checks(accountRequestId: number): Promise<StoredPaymentCheck[]> {
    return this.db
      .selectFrom('payment_checks')
      .selectAll()
      .where('account_request_id', '=', accountRequestId)
      .orderBy('id', 'desc')
      .execute();
  }

  async opening(accountRequestId: number, q: Querier = this.db): Promise<AccountOpeningRow | undefined> {
    return q
      .selectFrom('account_openings')
      .selectAll()
      .where('account_request_id', '=', accountRequestId)
      .executeTakeFirst();
  }

  /** Heads of list of one place (an area's regional list, or a commune's), in list order. */
  async headsIn(place: { areaCode: string } | { communeId: number }): Promise<HeadOfList[]> {
    let query = this.db.selectFrom('candidates').select(HEAD_COLUMNS);
    query =
      'areaCode' in place
        ? query.where('area_code', '=', place.areaCode)
        : query.where('commune_id', '=', place.communeId);
    return query.orderBy('position').execute();
  }

  async head(id: number, q: Querier = this.db): Promise<HeadOfList | undefined> {
    return q.selectFrom('candidates').select(HEAD_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  async addOpening(row: AccountOpeningRow, q: Querier): Promise<void> {
    await q.insertInto('account_openings').values(row).execute();
  }

  /** The e-mail of the account request opened for this head of list, the latest one if several. */
  async openedEmail(candidateId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('account_openings as o')
      .innerJoin('account_requests as r', 'r.id', 'o.account_request_id')
      .select('r.email')
      .where('o.candidate_id', '=', candidateId)
      .orderBy('o.opened_at', 'desc')
      .executeTakeFirst();
    return row?.email;
  }

  // Messages

  /** Heads of list with messages, the latest message first. */
  async headsWithMessages(): Promise<HeadWithMessages[]> {
    const rows = await this.db
      .selectFrom('messages as m')
      .leftJoin('candidates as c', 'c.id', 'm.candidate_id')
      .leftJoin('message_reads as r', 'r.message_id', 'm.id')
      .select((eb) => [
        'm.candidate_id',
        'c.last_name',
        'c.first_name',
        eb.fn.countAll<number>().as('messages'),
        eb.fn.count<number>('r.message_id').as('read'),
        eb.fn.max('m.created_at').as('latest'),
      ])
      .groupBy(['m.candidate_id', 'c.last_name', 'c.first_name'])
      .orderBy('latest', 'desc')
      .execute();
    return rows.map((row) => ({
      candidate_id: row.candidate_id,
      last_name: row.last_name,
      first_name: row.first_name,
      messages: Number(row.messages),
      unread: Number(row.messages) - Number(row.read),
      latest: row.latest,
    }));
  }

  /** One head of list's messages, newest first, with their read marks. */
  async messagesOf(candidateId: number): Promise<ListedMessage[]> {
    return this.db
      .selectFrom('messages as m')
      .leftJoin('message_reads as r', 'r.message_id', 'm.id')
      .selectAll('m')
      .select(['r.read_at', 'r.read_by'])
      .where('m.candidate_id', '=', candidateId)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .execute();
  }

  async message(id: number, q: Querier = this.db): Promise<ListedMessage | undefined> {
    return q
      .selectFrom('messages as m')
      .leftJoin('message_reads as r', 'r.message_id', 'm.id')
      .selectAll('m')
      .select(['r.read_at', 'r.read_by'])
      .where('m.id', '=', id)
      .executeTakeFirst();
  }

  async markRead(messageId: number, by: string, at: string, q: Querier): Promise<void> {
    await q.insertInto('message_reads').values({ message_id: messageId, read_at: at, read_by: by }).execute();
  }

  async markUnread(messageId: number, q: Querier): Promise<void> {
    await q.deleteFrom('message_reads').where('message_id', '=', messageId).execute();
  }
}
