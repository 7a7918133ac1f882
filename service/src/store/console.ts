import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Connection } from './connection.ts';
import type {
  AccountOpeningRow,
  AccountRequestRow,
  AuditRow,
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

/**
 * `id` is the key `session` looks up, and `expiresAt` is the first moment at which the session no
 * longer counts.
 */
export type ConsoleSession = Readonly<{ id: string; csrfToken: string; expiresAt: string; user: ConsoleUser }>;

/**
 * `before` and `after` may be any value JSON can hold; null and undefined both mean that there is
 * nothing to show on that side.
 */
export type AuditEntry = Readonly<{
  at: string;
  userName: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}>;

/**
 * The stored forms replace the schema's `id` type with a plain number, which is what a row has
 * once it is read back.
 */
export type StoredAuditEntry = Omit<AuditRow, 'id'> & { id: number };
export type StoredPaymentCheck = Omit<PaymentCheckRow, 'id'> & { id: number };
export type StoredAccountRequestRow = Omit<AccountRequestRow, 'id'> & { id: number };
export type StoredMessageRow = Omit<MessageRow, 'id'> & { id: number };

/**
 * The filters given are combined with AND, and one left out narrows nothing. Only inside `area`
 * are the two parts alternatives.
 */
export type RequestFilters = Readonly<{
  state?: PaymentState;
  electionType?: string;
  /** Commune ids (as the phone sent them) and the region code of one area: a request in either matches. */
  area?: Readonly<{ regionCode: string; communeIds: readonly string[] }>;
  /** Part of a name, an e-mail or a transaction id, in any case. */
  search?: string;
}>;

/**
 * `opened_candidate_id` comes from a left join, so it is null while the request has no opening.
 */
export type ListedRequest = StoredAccountRequestRow & { opened_candidate_id: number | null };

/**
 * The names are null when no candidate row matches the messages' `candidate_id`; the messages are
 * still counted. `latest` is the greatest `created_at` of the group.
 */
export type HeadWithMessages = Readonly<{
  candidate_id: number;
  last_name: string | null;
  first_name: string | null;
  messages: number;
  unread: number;
  latest: string;
}>;

/**
 * A message is unread when it has no row in `message_reads`, which shows here as a null `read_at`
 * and `read_by`.
 */
export type ListedMessage = StoredMessageRow & { read_at: string | null; read_by: string | null };

/**
 * `as const` keeps the column names as literal types, from which Kysely derives the result type. A
 * column added here reaches every method that returns a ConsoleUser, so the password hash must
 * stay out; `credentials` adds it by itself.
 */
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
  // The backslash is escaped along with % and _ because it is the escape character named in the
  // query's `escape` clause. For example `50%_A` becomes `%50\%\_a%`, which finds the text 50%_a
  // and not 50 followed by anything.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The publisher's console: accounts, sessions, the login throttle, the audit log, and what its pages read. */
export class ConsoleRepository {
  constructor(private readonly connection: Connection) {}

  /**
   * Read from the connection at each use, since the store may replace the open database; a copy
   * kept in a field would go on pointing at the old one.
   */
  get db(): Kysely<Database> {
    return this.connection.db;
  }

  /** Runs `work` in one transaction. Inside it, use only the transaction given, never `store.db`. */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    // Kysely commits when the promise of `work` resolves and rolls back when it rejects, so an
    // error must leave `work` for its writes to be undone.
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

  /** Sets a new password (and role), ends the account's sessions and forgets the browsers it signed in from. */
  async resetUser(name: string, values: { role: ConsoleRole; passwordHash: string }): Promise<ConsoleUser | undefined> {
    return this.transaction(async (trx) => {
      const user = await trx
        .updateTable('console_users')
        .set({ role: values.role, password_hash: values.passwordHash })
        .where('name', '=', name)
        .returning(USER_COLUMNS)
        .executeTakeFirst();
      if (user !== undefined) {
        await trx.deleteFrom('console_sessions').where('user_id', '=', user.id).execute();
        // A new password is no time to keep trusting the browsers that knew the old one.
        await trx.deleteFrom('console_devices').where('user_id', '=', user.id).execute();
      }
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
    // The inner join drops a session whose account no longer exists. The expiry test is strict: a
    // session with `expires_at` equal to `now` is already over, which matches the `<=` in
    // `deleteExpiredSessions`.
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

  /**
   * Housekeeping only: `session` refuses expired rows by itself, whether or not this has run.
   */
  async deleteExpiredSessions(now: string): Promise<void> {
    await this.db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
  }

  // Login throttle

  /**
   * Counts one login attempt against the key before its password is checked, in one statement, so that
   * concurrent attempts (from any process or instance) each see the count of those before them. A count
   * that started before `windowStart`, and locks nothing, starts again. An attempt past `max` locks the key
   * until `lockUntil`; a lock in force stays as it is. The attempt may go on only if the key was not locked.
   */
  async reserveAttempt(
    key: string,
    now: string,
    rule: { windowStart: string; max: number; lockUntil: string },
  ): Promise<{ allowed: boolean; failures: number; lockedUntil: string | null }> {
    const failures = sql.ref('console_login_throttle.failures');
    const firstFailure = sql.ref('console_login_throttle.first_failure_at');
    const lockedUntil = sql.ref('console_login_throttle.locked_until');
    const stale = sql`(${firstFailure} < ${rule.windowStart} and (${lockedUntil} is null or ${lockedUntil} <= ${now}))`;
    const row = await this.db
      .insertInto('console_login_throttle')
      .values({ key, failures: 1, first_failure_at: now, locked_until: null })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`case when ${stale} then 1 else ${failures} + 1 end`,
          first_failure_at: sql<string>`case when ${stale} then ${now} else ${firstFailure} end`,
          locked_until: sql<string | null>`case
            when ${lockedUntil} > ${now} then ${lockedUntil}
            when ${stale} then null
            when ${failures} + 1 > ${rule.max} then ${rule.lockUntil}
            else ${lockedUntil} end`,
        }),
      )
      .returning(['failures', 'locked_until'])
      .executeTakeFirstOrThrow();
    const until = row.locked_until;
    return {
      allowed: until === null || until <= now,
      failures: Number(row.failures),
      lockedUntil: until !== null && until > now ? until : null,
    };
  }

  /** After a failed attempt: locks the key until `lockUntil` once it has `max` failures; its lock, if any. */
  async lockIfSpent(key: string, now: string, max: number, lockUntil: string): Promise<string | null> {
    await this.db
      .updateTable('console_login_throttle')
      .set({ locked_until: lockUntil })
      .where('key', '=', key)
      .where('failures', '>=', max)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
    const row = await this.db
      .selectFrom('console_login_throttle')
      .select('locked_until')
      .where('key', '=', key)
      .executeTakeFirst();
    const until = row?.locked_until ?? null;
    return until !== null && until > now ? until : null;
  }

  /** Gives back an attempt counted by reserveAttempt that turned out not to be a failure. */
  async refundAttempt(key: string): Promise<void> {
    await this.db
      .updateTable('console_login_throttle')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('key', '=', key)
      .where('failures', '>', 0)
      .execute();
  }

  /** Forgets counts whose window has passed and that lock nothing any more. */
  async pruneThrottle(windowStart: string, now: string): Promise<void> {
    // Both conditions are needed: a lock can last longer than the window, and deleting its row
    // would lift it early. Removing the rest changes no count, since `recordFailure` would start
    // those again at 1 anyway.
    await this.db
      .deleteFrom('console_login_throttle')
      .where('first_failure_at', '<', windowStart)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
  }

  /**
   * The count and the lock share one row, so this removes both.
   */
  async clearThrottle(key: string): Promise<void> {
    await this.db.deleteFrom('console_login_throttle').where('key', '=', key).execute();
  }

  // Browsers that have signed in to an account before

  /** Whether the browser of this device token hash signed in to the account at `since` or later. */
  async knownDevice(tokenHash: string, userId: number, since: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('console_devices')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('user_id', '=', userId)
      .where('last_login_at', '>=', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Records a sign-in from a browser under its new device token: the accounts its former token (if any)
   * was known to keep knowing it, under the new one. Rows not used since `forgetBefore` go.
   */
  async rememberDevice(values: {
    formerHash: string | null;
    tokenHash: string;
    userId: number;
    at: string;
    forgetBefore: string;
  }): Promise<void> {
    await this.transaction(async (trx) => {
      await trx.deleteFrom('console_devices').where('last_login_at', '<', values.forgetBefore).execute();
      if (values.formerHash !== null) {
        await trx
          .updateTable('console_devices')
          .set({ token_hash: values.tokenHash })
          .where('token_hash', '=', values.formerHash)
          .execute();
      }
      await trx
        .insertInto('console_devices')
        .values({
          token_hash: values.tokenHash,
          user_id: values.userId,
          created_at: values.at,
          last_login_at: values.at,
        })
        .onConflict((oc) => oc.columns(['token_hash', 'user_id']).doUpdateSet({ last_login_at: values.at }))
        .execute();
    });
  }

  // Audit

  async appendAudit(entry: AuditEntry, q: Querier = this.db): Promise<void> {
    // Only null and undefined are stored as SQL NULL; 0, false and the empty string are kept as
    // JSON, so a change from false to true stays readable.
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
    // Sorted by id, so entries with the same time keep a fixed order across pages.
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
    // `in` with an empty list is not valid on PostgreSQL, so an area without communes matches on
    // its region code alone.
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
      // Both sides must be folded the same way: `containing` lowercases the pattern in JavaScript,
      // and this folds the column in SQL. `fold_case` is not built into SQLite, so it has to be
      // registered on the connection before a search runs.
      const like = (value: RawBuilder<unknown>) => sql<boolean>`${fold}(${value}) like ${pattern} escape '\\'`;
      // The two joined forms let a full name match in either order: `jean dupont` and `dupont
      // jean` both find Jean Dupont, though neither column holds the whole text.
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
    // A null page returns every matching request.
    if (page !== null) query = query.limit(page.limit).offset(page.offset);
    return query.execute();
  }

  async stateCounts(): Promise<Record<string, number>> {
    const rows = await this.db
      .selectFrom('account_requests')
      .select((eb) => ['payment_state', eb.fn.countAll<number>().as('n')])
      .groupBy('payment_state')
      .execute();
    // PostgreSQL's driver returns a count as a string, hence `Number`. A state that no request has
    // is absent from the result, not 0.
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
    // Which key the object has selects the list; the types allow no call without a place, which
    // would return every head.
    query =
      'areaCode' in place
        ? query.where('area_code', '=', place.areaCode)
        : query.where('commune_id', '=', place.communeId);
    return query.orderBy('position').execute();
  }

  async head(id: number, q: Querier = this.db): Promise<HeadOfList | undefined> {
    return q.selectFrom('candidates').select(HEAD_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /**
   * `q` has no default here, nor in `markRead` and `markUnread`, so the caller must say which
   * transaction the write belongs to.
   */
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
    // `countAll` counts the joined rows, while `count('r.message_id')` skips the nulls the left
    // join leaves for unread messages. This relies on at most one `message_reads` row per message;
    // a second would count its message twice.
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
    // Five messages with two read marks give `messages` 5 and `unread` 3. The counts are converted
    // first because they may arrive as strings.
    return rows.map((row) => ({
      candidate_id: row.candidate_id,
      last_name: row.last_name,
      first_name: row.first_name,
      messages: Number(row.messages),
      unread: Number(row.messages) - Number(row.read),
      latest: row.latest,
    }));
  }

  /** One head of list's messages, newest first, with their read marks; a page of them when one is given. */
  async messagesOf(
    candidateId: number,
    page: { limit: number; offset: number } | null = null,
  ): Promise<ListedMessage[]> {
    let query = this.db
      .selectFrom('messages as m')
      .leftJoin('message_reads as r', 'r.message_id', 'm.id')
      .selectAll('m')
      .select(['r.read_at', 'r.read_by'])
      .where('m.candidate_id', '=', candidateId)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc');
    if (page !== null) query = query.limit(page.limit).offset(page.offset);
    return query.execute();
  }

  async messageCount(candidateId: number): Promise<number> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('candidate_id', '=', candidateId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * One head of list's messages, newest first, a batch of `size` at a time: each batch is a query of its
   * own that starts after the last row of the one before, so that no read holds the database, nor the whole
   * list the memory, however many messages there are.
   */
  async *messageBatches(candidateId: number, size: number): AsyncGenerator<ListedMessage[]> {
    let after: { created_at: string; id: number } | null = null;
    for (;;) {
      let query = this.db
        .selectFrom('messages as m')
        .leftJoin('message_reads as r', 'r.message_id', 'm.id')
        .selectAll('m')
        .select(['r.read_at', 'r.read_by'])
        .where('m.candidate_id', '=', candidateId);
      if (after !== null) {
        const last: { created_at: string; id: number } = after;
        // One comparison of the pair, which both databases answer as a range of the index.
        query = query.where((eb) => eb(eb.refTuple('m.created_at', 'm.id'), '<', eb.tuple(last.created_at, last.id)));
      }
      const rows = await query.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(size).execute();
      if (rows.length > 0) yield rows;
      if (rows.length < size) return;
      const tail = rows[rows.length - 1]!;
      after = { created_at: tail.created_at, id: tail.id };
    }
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

  /**
   * Inserts without looking for an existing mark, so the message is expected to be unread;
   * `message` called with the same `q` tells.
   */
  async markRead(messageId: number, by: string, at: string, q: Querier): Promise<void> {
    await q.insertInto('message_reads').values({ message_id: messageId, read_at: at, read_by: by }).execute();
  }

  /**
   * Unread is the absence of a row, so the time and the reader's name go with it; on a message
   * already unread this does nothing.
   */
  async markUnread(messageId: number, q: Querier): Promise<void> {
    await q.deleteFrom('message_reads').where('message_id', '=', messageId).execute();
  }
}
