import type { Kysely, Migration } from 'kysely';

// A released migration: never edited, only followed by a new one.

/** The programme themes of a head of list, and the imports with what each replaced (to roll the last back). */
export const publishingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('themes')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('candidate_id', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('pic_file_name', 'text', (c) => c.notNull())
      .addColumn('youtube_url', 'text', (c) => c.notNull())
      .addColumn('current_place', 'text', (c) => c.notNull())
      .addColumn('validate', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('themes_candidate').on('themes').columns(['candidate_id', 'position']).execute();
    await db.schema
      .createTable('imports')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('applied', 'text', (c) => c.notNull())
      .addColumn('replaced', 'text', (c) => c.notNull())
      .addColumn('rolled_back_at', 'text')
      .addColumn('rolled_back_by', 'text')
      .execute();
  },
};
