import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, Transaction } from 'kysely';
import type { Connection } from './connection.ts';
import type { Database, MessageRow } from './schema.ts';

export type NewMessage = Omit<MessageRow, 'id'>;
export type StoredMessage = Omit<MessageRow, 'id'> & { id: number };

/** Stores one message somewhere else (another process's group commit); see MessagesRepository.writeThrough. */
export type MessageWriter = (values: NewMessage) => Promise<StoredMessage | undefined>;

type Waiting = {
  values: NewMessage;
  resolve: (stored: StoredMessage | undefined) => void;
  reject: (error: unknown) => void;
};

/** Rows written by one commit at most; a bigger burst takes several. */
const BATCH_LIMIT = 500;

/**
 * Citizens' messages to heads of list, written by group commit: the messages that arrive while a commit is
 * reaching the disk are stored together by the next one, and each caller hears back only once its row is
 * committed (and, at synchronous=FULL, on the disk). One flush of the disk then acknowledges many requests.
 */
export class MessagesRepository {
  private readonly waiting: Waiting[] = [];
  private flushing = false;
  private writer: MessageWriter | null = null;

  constructor(private readonly connection: Connection) {}

  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  /** Sends every later create to this writer rather than to this database connection. */
  writeThrough(writer: MessageWriter): void {
    this.writer = writer;
  }

  /** Stores a message; undefined when the head of list does not exist. Resolves once the row is durable. */
  create(values: NewMessage): Promise<StoredMessage | undefined> {
    if (this.writer !== null) return this.writer(values);
    return new Promise((resolve, reject) => {
      this.waiting.push({ values, resolve, reject });
      if (this.waiting.length === 1 && !this.flushing) setImmediate(() => void this.flush());
    });
  }

  private prepared: Prepared | null = null;

  /**
   * Stores these rows in one transaction. On SQLite the whole batch runs as one synchronous call, so the
   * write lock is held only as long as the rows and the commit take, never across turns of the event loop.
   */
  private async write(rows: NewMessage[]): Promise<(StoredMessage | undefined)[]> {
    const raw = this.connection.dialect === 'sqlite' ? this.connection.raw : null;
    if (raw === null) {
      return this.db.transaction().execute(async (trx) => {
        const stored: (StoredMessage | undefined)[] = [];
        for (const values of rows) stored.push(await insertOne(trx, values));
        return stored;
      });
    }
    if (this.prepared?.raw !== raw) this.prepared = prepareBatch(raw);
    return this.prepared.batch.immediate(rows);
  }

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0, BATCH_LIMIT);
        try {
          const stored = await this.write(batch.map((item) => item.values));
          batch.forEach((item, i) => item.resolve(stored[i]));
        } catch (error) {
          if (batch.length === 1) {
            batch[0]!.reject(error);
            continue;
          }
          // One row's fault must not refuse the others: each gets a commit of its own and its own answer.
          for (const item of batch) {
            try {
              item.resolve((await this.write([item.values]))[0]);
            } catch (own) {
              item.reject(own);
            }
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

/** The statements of a batch, prepared once per SQLite connection (the store may replace it). */
type Prepared = {
  raw: BetterSqlite3.Database;
  batch: BetterSqlite3.Transaction<(rows: NewMessage[]) => (StoredMessage | undefined)[]>;
};

function prepareBatch(raw: BetterSqlite3.Database): Prepared {
  const candidate = raw.prepare<[number], { id: number }>('SELECT id FROM candidates WHERE id = ?');
  const insert = raw.prepare<NewMessage, StoredMessage>(
    `INSERT INTO messages (candidate_id, civility, last_name, first_name, tel, email, content, created_at)
     VALUES (@candidate_id, @civility, @last_name, @first_name, @tel, @email, @content, @created_at) RETURNING *`,
  );
  const batch = raw.transaction((rows: NewMessage[]) =>
    rows.map((values) => (candidate.get(values.candidate_id) === undefined ? undefined : insert.get(values))),
  );
  return { raw, batch };
}

async function insertOne(trx: Transaction<Database>, values: NewMessage): Promise<StoredMessage | undefined> {
  const candidate = await trx
    .selectFrom('candidates')
    .select('id')
    .where('id', '=', values.candidate_id)
    .executeTakeFirst();
  if (candidate === undefined) return undefined;
  return trx.insertInto('messages').values(values).returningAll().executeTakeFirstOrThrow();
}
