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

  /** Messages written so far by this process's commits, and the commits that wrote them (for the bench). */
  readonly commits = { count: 0, rows: 0 };

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0, BATCH_LIMIT);
        try {
          const stored = await this.db.transaction().execute(async (trx) => {
            const rows: (StoredMessage | undefined)[] = [];
            for (const item of batch) rows.push(await insertOne(trx, item.values));
            return rows;
          });
          this.commits.count++;
          this.commits.rows += batch.length;
          batch.forEach((item, i) => item.resolve(stored[i]));
        } catch (error) {
          if (batch.length === 1) {
            batch[0]!.reject(error);
            continue;
          }
          // One row's fault must not refuse the others: each gets a commit of its own and its own answer.
          for (const item of batch) {
            try {
              item.resolve(await this.db.transaction().execute((trx) => insertOne(trx, item.values)));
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

async function insertOne(trx: Transaction<Database>, values: NewMessage): Promise<StoredMessage | undefined> {
  const candidate = await trx
    .selectFrom('candidates')
    .select('id')
    .where('id', '=', values.candidate_id)
    .executeTakeFirst();
  if (candidate === undefined) return undefined;
  return trx.insertInto('messages').values(values).returningAll().executeTakeFirstOrThrow();
}
