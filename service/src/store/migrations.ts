/*
 * Builds and evolves the store's tables as a record of named migrations, handed to Kysely's
 * migrator through one provider object. Each migration receives the open database and awaits its
 * statements one after another, so a table exists before an index, a copy or a foreign key names
 * it. The helpers add shared columns to a table builder through $call, or create the index pair or
 * single index that goes with those columns. Later migrations rely on the exact table, column and
 * index names created by earlier ones. The repositories depend on the constraints set here as much
 * as on the columns.
 */
import { sql, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { publishingMigration } from './publishing_migration.ts';
import type { Database } from './schema.ts';

// Migrations are code, applied in name order; a released migration is never edited, only followed by a new one.
// The helpers below spare repeating column lists. They are part of the released migrations that use them:
// never change what they create; a new migration that needs other columns gets its own.

/** A published list row stands in one place: an area (a regional list) or a commune (a municipal one). */
const inOnePlace =
  (table: string) =>
  <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
    t
      .addColumn('area_code', 'text', (c) => c.references('areas.code'))
      .addColumn('commune_id', 'integer', (c) => c.references('communes.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addCheckConstraint(`${table}_one_place`, sql`(area_code IS NULL) <> (commune_id IS NULL)`);

/** A row that belongs to a head of list, in list order, gone with them. */
const ofCandidate = <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
  t
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('candidate_id', 'integer', (c) => c.notNull().references('candidates.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull());

/**
 * The three columns are required wherever this is used: candidates, members and potentials. The
 * messages table spells out its own name columns because its first_name may be null. The type
 * parameters carry the builder's table and column names through $call, so the chain can go on
 * afterwards.
 */
const personNames = <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
  t
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('civility', 'text', (c) => c.notNull());

/**
 * Two indexes rather than one over both columns, because a row sets only one of area_code and
 * commune_id. Each gathers the rows of one place in position order, and also serves writeCatalog
 * when it deletes the lists of given places.
 */
async function placeIndexes(db: Kysely<unknown>, table: string): Promise<void> {
  // The table name goes into the index name because SQLite keeps index names unique across the
  // whole schema: candidates gives candidates_area, potentials gives potentials_area.
  await db.schema.createIndex(`${table}_area`).on(table).columns(['area_code', 'position']).execute();
  await db.schema.createIndex(`${table}_commune`).on(table).columns(['commune_id', 'position']).execute();
}

/**
 * Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index,
 * reading a head of list's rows, or cascading its deletion to them, would scan the whole table.
 */
async function candidateIndex(db: Kysely<unknown>, table: string): Promise<void> {
  await db.schema.createIndex(`${table}_candidate`).on(table).columns(['candidate_id', 'position']).execute();
}

/**
 * The keys are what the migrator records as applied and sorts as text, hence the padding to four
 * digits: '0010' sorts after '0009', whereas '10' would sort before '9'. Renaming or removing an
 * applied key makes Kysely refuse to migrate, and a new key must sort after the applied ones. The
 * migrations written out here have no down step, so a change is undone by a further migration.
 */
const migrations: Record<string, Migration> = {
  '0001_places_and_requests': {
    // Parents come before children: areas, then communes, then candidates, then the tables that
    // point at candidates. PostgreSQL refuses a reference to a table that does not exist yet, so
    // this order matters. The unknown schema type keeps these steps from being checked against the
    // current Database type, which later migrations go beyond.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('areas')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .execute();
      // The id has no autoincrement because it is the commune's own number, the one checkCatalog
      // looks up in the reference list. A commune must name its area: candidateWithPlace goes
      // through it to find the area of a municipal list.
      await db.schema
        .createTable('communes')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull().references('areas.code'))
        .execute();
      // regionJson selects an area's communes by this column.
      await db.schema.createIndex('communes_area').on('communes').column('area_code').execute();

      // The ids come from the catalog data, so a head of list keeps its id when its list is
      // written again. The place check compares two null tests: an area with no commune gives
      // false <> true and is accepted, while neither gives true <> true and is refused, as is
      // having both. IS NULL never yields null itself, so the check cannot pass on an unknown
      // result.
      await db.schema
        .createTable('candidates')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .$call(inOnePlace('candidates'))
        .$call(personNames)
        .addColumn('slogan', 'text')
        .addColumn('party', 'text', (c) => c.notNull())
        .addColumn('social_media', 'text')
        .execute();
      await placeIndexes(db, 'candidates');

      // The reference is also the primary key, so a head of list has at most one row here; with no
      // row, candidateJson answers a null motivation. The validate column may be null and is then
      // answered as null, unlike the one in members, which is always true or false.
      await db.schema
        .createTable('professions')
        .addColumn('candidate_id', 'integer', (c) => c.primaryKey().references('candidates.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('profile_pic_file_name', 'text', (c) => c.notNull())
        .addColumn('couverture_pic_file_name', 'text')
        .addColumn('youtube_url', 'text')
        .addColumn('current_place', 'text')
        .addColumn('validate', 'integer')
        .execute();
      // The cascade set by ofCandidate is what lets writeCatalog delete only potentials and
      // candidates: audio files and members go with their head of list, as professions do by their
      // own reference.
      await db.schema
        .createTable('audio_files')
        .$call(ofCandidate)
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('language_name', 'text', (c) => c.notNull())
        .execute();
      await candidateIndex(db, 'audio_files');
      // Position restarts at 0 for each head of list in insertPlace, so it orders rows only within
      // one candidate_id. Readers add the id as a tie-breaker.
      await db.schema
        .createTable('members')
        .$call(ofCandidate)
        .$call(personNames)
        .addColumn('profession', 'text')
        .addColumn('presentation', 'text')
        .addColumn('profile_pic_file_name', 'text')
        .addColumn('current_place', 'text', (c) => c.notNull())
        .addColumn('validate', 'integer', (c) => c.notNull())
        .addColumn('social_media', 'text')
        .execute();
      await candidateIndex(db, 'members');
      // Deleting a head of list keeps the potential and empties its link, the reverse of the
      // cascade on audio files and members. The has_paid column holds 0 or 1, and any value but 0
      // is read as true.
      await db.schema
        .createTable('potentials')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .$call(inOnePlace('potentials'))
        .$call(personNames)
        .addColumn('party', 'text', (c) => c.notNull())
        .addColumn('has_paid', 'integer', (c) => c.notNull())
        .addColumn('slogan', 'text')
        .addColumn('color', 'text')
        .addColumn('candidate_id', 'integer', (c) => c.references('candidates.id').onDelete('set null'))
        .execute();
      await placeIndexes(db, 'potentials');
      await db.schema
        .createTable('catalog')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'integer', (c) => c.notNull())
        .execute();
      // This row must exist, since bumpVersion only updates it and never inserts it: the first
      // change of the lists takes it from 0 to 1. On PostgreSQL it is also the row that
      // changeLists locks to keep two writers apart.
      await sql`INSERT INTO catalog (key, value) VALUES ('version', 0)`.execute(db);

      await db.schema
        .createTable('transactions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('issued_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      // The unique reference allows one request per transaction, and that transaction must be
      // stored first. Amounts differ in type: expected_amount is an integer while the claimed and
      // verified ones are text, so comparing them needs a conversion. The commune and region are
      // plain text with no reference, so the database does not check them against the lists.
      await db.schema
        .createTable('account_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('transaction_id', 'text', (c) => c.notNull().unique().references('transactions.id'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('election_type', 'text', (c) => c.notNull())
        .addColumn('civility', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('party', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('commune_id', 'text', (c) => c.notNull())
        .addColumn('region_code', 'text', (c) => c.notNull())
        .addColumn('claimed_amount', 'text', (c) => c.notNull())
        .addColumn('claimed_status', 'text')
        .addColumn('claimed_payment_method', 'text')
        .addColumn('claimed_payment_date', 'text')
        .addColumn('claimed_operator_id', 'text')
        .addColumn('expected_amount', 'integer', (c) => c.notNull())
        .addColumn('payment_state', 'text', (c) => c.notNull())
        .addColumn('check_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_check_at', 'integer')
        .addColumn('last_check_code', 'text')
        .addColumn('last_check_message', 'text')
        .addColumn('verified_amount', 'text')
        .addColumn('verified_payment_method', 'text')
        .addColumn('paid_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves reads by due time. The column is an integer, unlike the text times beside it, so it
      // can only be compared with a number in the same unit.
      await db.schema
        .createIndex('account_requests_next_check')
        .on('account_requests')
        .column('next_check_at')
        .execute();
      // The reference has no delete action, so a head of list with messages cannot simply
      // disappear. On SQLite writeCatalog defers the check, which lets it delete a head of list
      // and insert it again under the same id within one transaction. MessagesRepository looks the
      // candidate up before inserting, so an unknown id gives undefined instead of a constraint
      // error that would roll back the whole batch.
      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('candidate_id', 'integer', (c) => c.notNull().references('candidates.id'))
        .addColumn('civility', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text')
        .addColumn('tel', 'text')
        .addColumn('email', 'text')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Migration 0007 drops this index by name and without an "if exists", so it has to be
      // created here even though a wider one replaces it.
      await db.schema.createIndex('messages_candidate').on('messages').column('candidate_id').execute();
      // The transaction_id is a key of its own, with no reference to transactions, so a row can be
      // stored whether or not that table knows the id.
      await db.schema
        .createTable('sandbox_payments')
        .addColumn('transaction_id', 'text', (c) => c.primaryKey())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('payer', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('waiting_checks', 'integer', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // The publisher's console: its accounts and sessions, the login throttle, the audit log, every payment check
  // of an account request, the requests marked as opened, and the messages read.
  '0002_console': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('console_users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Deleting an account ends its sessions through the cascade.
      await db.schema
        .createTable('console_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('console_users.id').onDelete('cascade'))
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('console_sessions_user').on('console_sessions').column('user_id').execute();
      await db.schema
        .createTable('console_login_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('first_failure_at', 'text', (c) => c.notNull())
        .addColumn('locked_until', 'text')
        .execute();
      // The user is kept as a name rather than a reference to console_users, so entries stay
      // readable after the account is deleted. On SQLite, autoincrement also never hands out the
      // id of a deleted entry again.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('before_value', 'text')
        .addColumn('after_value', 'text')
        .execute();
      await db.schema.createIndex('audit_log_subject').on('audit_log').column('subject').execute();

      await db.schema
        .createTable('payment_checks')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account_request_id', 'integer', (c) =>
          c.notNull().references('account_requests.id').onDelete('cascade'),
        )
        .addColumn('checked_at', 'text', (c) => c.notNull())
        .addColumn('origin', 'text', (c) => c.notNull())
        .addColumn('code', 'text')
        .addColumn('message', 'text')
        .addColumn('state_after', 'text', (c) => c.notNull())
        .addColumn('verified_amount', 'text')
        .addColumn('verified_payment_method', 'text')
        .execute();
      // With id as second column, one request's checks are read in the order they were stored,
      // without a sort.
      await db.schema
        .createIndex('payment_checks_request')
        .on('payment_checks')
        .columns(['account_request_id', 'id'])
        .execute();
      // Until now only the last check of each request was kept: it opens each history.
      const typed = db.withTables<Database>();
      // Values are matched to columns by position, not by name, so both lists must keep the same
      // order: id fills account_request_id and payment_state fills state_after. A request with 3
      // attempts still yields one row, dated by paid_at or, when that is null, by created_at. A
      // request with 0 attempts yields none.
      await typed
        .insertInto('payment_checks')
        .columns([
          'account_request_id',
          'checked_at',
          'origin',
          'code',
          'message',
          'state_after',
          'verified_amount',
          'verified_payment_method',
        ])
        .expression(
          typed
            .selectFrom('account_requests')
            .select((eb) => [
              'id',
              eb.fn.coalesce('paid_at', 'created_at').as('checked_at'),
              eb.val('earlier').as('origin'),
              'last_check_code',
              'last_check_message',
              'payment_state',
              'verified_amount',
              'verified_payment_method',
            ])
            .where('check_attempts', '>', 0),
        )
        .execute();

      // No reference to candidates: an import replaces the lists, and the link must outlive that.
      await db.schema
        .createTable('account_openings')
        .addColumn('account_request_id', 'integer', (c) =>
          c.primaryKey().references('account_requests.id').onDelete('cascade'),
        )
        .addColumn('candidate_id', 'integer', (c) => c.notNull())
        .addColumn('opened_at', 'text', (c) => c.notNull())
        .addColumn('opened_by', 'text', (c) => c.notNull())
        .execute();
      // Keyed by the message, so a message has at most one read mark, and the messages table
      // itself needs no update when one is read.
      await db.schema
        .createTable('message_reads')
        .addColumn('message_id', 'integer', (c) => c.primaryKey().references('messages.id').onDelete('cascade'))
        .addColumn('read_at', 'text', (c) => c.notNull())
        .addColumn('read_by', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0004_publishing_and_imports': publishingMigration,
  '0005_payment_check_lease': {
    async up(db: Kysely<unknown>) {
      // One column per statement: SQLite's ALTER TABLE adds one at a time.
      await db.schema.alterTable('account_requests').addColumn('check_owner', 'text').execute();
      // Both lease columns accept null and have no default, so requests stored earlier simply hold
      // no owner and no lease. SQLite would refuse to add a NOT NULL column without a default.
      await db.schema.alterTable('account_requests').addColumn('check_lease_until', 'integer').execute();
    },
  },
  // The browsers each console account signed in from: their logins pass an account's lock (which a stranger
  // may set by guessing at the name) and are counted on their own.
  '0006_console_devices': {
    async up(db: Kysely<unknown>) {
      // The key is the pair, so one token hash may stand under several accounts but only once
      // under each.
      await db.schema
        .createTable('console_devices')
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('console_users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_login_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('console_devices_pk', ['token_hash', 'user_id'])
        .execute();
      // The primary key starts with token_hash and cannot serve a search by account alone. This
      // index does, and it also spares the cascade from console_users a full scan.
      await db.schema.createIndex('console_devices_user').on('console_devices').column('user_id').execute();
      await db.schema.createIndex('console_devices_used').on('console_devices').column('last_login_at').execute();
    },
  },
  '0007_messages_newest_per_head': {
    // The id comes last to settle equal times: of messages 7 and 8 with the same created_at, a
    // backward walk of the index gives 8 first. The columns can stay ascending because both
    // databases can read an index in either direction.
    async up(db: Kysely<unknown>) {
      // A head of list's messages are read newest first, a page or an export batch at a time: in this order
      // each is a walk of the index rather than a sort of all of them. It holds the index it replaces as its
      // first column, so a message still updates one index.
      await db.schema
        .createIndex('messages_candidate_newest')
        .on('messages')
        .columns(['candidate_id', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('messages_candidate').execute();
    },
  },
  // Payments CinetPay notified whose account request has not arrived (the app closed mid-payment), and the
  // receipt e-mail of each paid request: sent at most once, whatever the number of processes.
  '0008_unclaimed_payments_and_receipts': {
    async up(db: Kysely<unknown>) {
      // The transaction_id has no reference, so a payment can be recorded without a matching row
      // elsewhere. The link to an account request starts out optional, and goes back to null if
      // that request is deleted, which keeps the payment's own record.
      await db.schema
        .createTable('unclaimed_payments')
        .addColumn('transaction_id', 'text', (c) => c.primaryKey())
        .addColumn('first_notified_at', 'text', (c) => c.notNull())
        .addColumn('last_notified_at', 'text', (c) => c.notNull())
        .addColumn('notified_amount', 'text')
        .addColumn('notified_currency', 'text')
        .addColumn('notified_payment_method', 'text')
        .addColumn('phone', 'text')
        .addColumn('payment_state', 'text', (c) => c.notNull())
        .addColumn('check_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_check_code', 'text')
        .addColumn('last_check_message', 'text')
        .addColumn('verified_amount', 'text')
        .addColumn('verified_payment_method', 'text')
        .addColumn('checked_at', 'text')
        .addColumn('paid_at', 'text')
        .addColumn('account_request_id', 'integer', (c) => c.references('account_requests.id').onDelete('set null'))
        .execute();
      // Rows with no account request share a null first column, so they sit together in the index,
      // ordered by first notification.
      await db.schema
        .createIndex('unclaimed_payments_open')
        .on('unclaimed_payments')
        .columns(['account_request_id', 'first_notified_at'])
        .execute();
      // The "as const" keeps each type as the literal 'text' or 'integer', which addColumn
      // requires; plain strings would not compile. Existing requests get null in all five columns,
      // including receipt_attempts, which has no default of 0 as check_attempts does.
      for (const [name, type] of [
        ['receipt_state', 'text'],
        ['receipt_attempts', 'integer'],
        ['receipt_next_at', 'integer'],
        ['receipt_sent_at', 'text'],
        ['receipt_error', 'text'],
      ] as const) {
        await db.schema.alterTable('account_requests').addColumn(name, type).execute();
      }
    },
  },
};

/**
 * Kysely's migrator asks this object for the whole set, compares it with the names it has recorded
 * as applied, and runs the rest in order.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
