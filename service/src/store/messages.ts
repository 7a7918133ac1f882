import type { Kysely } from 'kysely';
import type { Database, MessageRow } from './schema.ts';

export type NewMessage = Omit<MessageRow, 'id'>;
export type StoredMessage = Omit<MessageRow, 'id'> & { id: number };

/** Citizens' messages to heads of list. */
export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a message; undefined when the head of list does not exist. */
  async create(values: NewMessage): Promise<StoredMessage | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const candidate = await trx
        .selectFrom('candidates')
        .select('id')
        .where('id', '=', values.candidate_id)
        .executeTakeFirst();
      if (candidate === undefined) return undefined;
      return trx.insertInto('messages').values(values).returningAll().executeTakeFirstOrThrow();
    });
  }
}
