/*
 * Reads and edits what is published about a head of list: search summaries, one full record for
 * editing, and the writes behind each edit. Reads turn stored rows into the value types below,
 * with 0/1 integers becoming booleans and missing texts becoming empty strings. Each write runs as
 * a callback given to changeLists, where it first checks that its target exists, then changes the
 * rows and returns a Change holding the values before and after. The optional within transaction
 * is handed on to changeLists as it came. A missing target or an unmet condition is thrown as a
 * PublishingError, before any row is written.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Connection } from './connection.ts';
import type { PlacesRepository } from './places.ts';
import type { Database } from './schema.ts';

/**
 * The state alone does not make something count as published: the validate flag kept beside it
 * must be set too.
 */
export type PublicationState = 'draft' | 'published';
/**
 * The same two values at run time, where the type no longer exists. A new state has to be added to
 * both, and to professionOf and themeOf, which turn an unknown value into draft.
 */
export const PUBLICATION_STATES: readonly PublicationState[] = ['draft', 'published'];

/** A profession of faith as the console edits it; texts already checked and sanitised. */
export type ProfessionValues = {
  content: string;
  profilePicFileName: string;
  couverturePicFileName: string;
  youtubeUrl: string;
  currentPlace: PublicationState;
  validate: boolean;
};

/**
 * A theme without its id and position: the id comes from the database, and saveTheme sets the
 * position once, on insertion, so rewriting a theme does not move it.
 */
export type ThemeValues = {
  title: string;
  content: string;
  picFileName: string;
  youtubeUrl: string;
  currentPlace: PublicationState;
  validate: boolean;
};

/**
 * One row of search results. The place is the commune's name, else the area's title, else empty.
 */
export type HeadOfListSummary = {
  id: number;
  lastName: string;
  firstName: string;
  party: string;
  place: string;
  /** none: no profession of faith yet; published: shown by the app (published and validated). */
  state: 'none' | 'draft' | 'published';
  /**
   * Counts all members of the list, whatever their state; membersPublished counts those both
   * published and validated, so it never exceeds this.
   */
  members: number;
  membersPublished: number;
};

/**
 * Everything the editing page needs in one value. Recordings, members and themes come in position
 * order, and a head of list without a profession of faith has null there rather than empty values.
 */
export type EditedHeadOfList = {
  id: number;
  lastName: string;
  firstName: string;
  civility: string;
  slogan: string | null;
  party: string;
  place: string;
  /**
   * The stored fields keep what the row really holds, nulls included, beside the normalised
   * values. With a null current_place, currentPlace reads draft while storedCurrentPlace stays
   * null.
   */
  profession: (ProfessionValues & { storedCurrentPlace: string | null; storedValidate: boolean | null }) | null;
  recordings: { id: number; fileName: string; languageName: string }[];
  members: {
    id: number;
    lastName: string;
    firstName: string;
    civility: string;
    profession: string | null;
    currentPlace: string;
    validate: boolean;
  }[];
  themes: (ThemeValues & { id: number })[];
};

/** A change as the audit log keeps it: the values before and after (null where there was none). */
export type Change<T> = { before: T | null; after: T | null };

/**
 * The kind separates a target that does not exist (not_found) from a request whose precondition is
 * not met (refused), so that callers need not read the message.
 */
export class PublishingError extends Error {
  override name = 'PublishingError';
  constructor(
    readonly kind: 'not_found' | 'refused',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Both conditions must hold, and a null in either counts as unpublished: ('published', 1) is true,
 * while ('published', 0), ('draft', 1) and (null, null) are false.
 */
const published = (currentPlace: string | null, validate: number | null) =>
  currentPlace === 'published' && validate === 1;

/**
 * Gives nullable columns a definite value: a null cover picture or video link becomes an empty
 * string, a null validate becomes false, and any state other than published becomes draft.
 */
function professionOf(p: Selectable<Database['professions']>): ProfessionValues {
  return {
    content: p.content,
    profilePicFileName: p.profile_pic_file_name,
    couverturePicFileName: p.couverture_pic_file_name ?? '',
    youtubeUrl: p.youtube_url ?? '',
    currentPlace: p.current_place === 'published' ? 'published' : 'draft',
    validate: p.validate === 1,
  };
}

/**
 * Keeps the id, which the editing page needs to address a theme; the writes below strip it before
 * reporting a Change.
 */
function themeOf(t: Selectable<Database['themes']>): ThemeValues & { id: number } {
  return {
    id: t.id,
    title: t.title,
    content: t.content,
    picFileName: t.pic_file_name,
    youtubeUrl: t.youtube_url,
    currentPlace: t.current_place === 'published' ? 'published' : 'draft',
    validate: t.validate === 1,
  };
}

/**
 * Applied after matching in memory, so it bounds the results and the member query, not the number
 * of candidates read.
 */
export const SEARCH_LIMIT = 100;

/** A text without case or accents, for searching names. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * What the console publishes: a head of list's profession of faith, its recordings and themes, and the
 * validation of the list's members. Every change goes through the places' changeLists, so that the cached
 * answers and their ETags are renewed.
 */
export class PublishingRepository {
  constructor(
    private readonly connection: Connection,
    private readonly places: PlacesRepository,
  ) {}

  /**
   * Asked of the connection at each use rather than kept in a field, so a db that the connection
   * replaces later is picked up here.
   */
  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  /** Heads of list whose name or id matches, by name; at most SEARCH_LIMIT. */
  async search(text: string): Promise<HeadOfListSummary[]> {
    // An empty or blank search matches everyone and so gives the first 100 by name. Names match on
    // any part, in either order of first and last name, but an id must match whole: "12" finds id
    // 12, not 120.
    const words = folded(text.trim());
    // Left joins, so that a head of list without a profession, area or commune is still found. The
    // profession's candidate_id is selected under its own alias because its null is what tells
    // "none" from "draft" below.
    const all = await this.db
      .selectFrom('candidates')
      .leftJoin('professions', 'professions.candidate_id', 'candidates.id')
      .leftJoin('areas', 'areas.code', 'candidates.area_code')
      .leftJoin('communes', 'communes.id', 'candidates.commune_id')
      .select([
        'candidates.id',
        'candidates.last_name',
        'candidates.first_name',
        'candidates.party',
        'areas.title as area_title',
        'communes.name as commune_name',
        'professions.candidate_id as profession_of',
        'professions.current_place',
        'professions.validate',
      ])
      .orderBy('candidates.last_name')
      .orderBy('candidates.first_name')
      .orderBy('candidates.id')
      .execute();
    // Matched here rather than in SQL: accents and case do not count ("kone" finds "Koné"), alike on every
    // database, over a few thousand heads of list at most.
    const rows = all
      .filter(
        (r) =>
          words === '' ||
          String(r.id) === words ||
          folded(`${r.first_name} ${r.last_name}`).includes(words) ||
          folded(`${r.last_name} ${r.first_name}`).includes(words),
      )
      .slice(0, SEARCH_LIMIT);
    // Members are counted for the kept rows only, in one query for at most 100 ids. With no ids
    // the query is skipped, since an empty IN list is not valid SQL on PostgreSQL.
    const ids = rows.map((r) => r.id);
    const members =
      ids.length === 0
        ? []
        : await this.db
            .selectFrom('members')
            .select(['candidate_id', 'current_place', 'validate'])
            .where('candidate_id', 'in', ids)
            .execute();
    return rows.map((r) => {
      const own = members.filter((m) => m.candidate_id === r.id);
      return {
        id: r.id,
        lastName: r.last_name,
        firstName: r.first_name,
        party: r.party,
        place: r.commune_name ?? r.area_title ?? '',
        state: r.profession_of === null ? 'none' : published(r.current_place, r.validate) ? 'published' : 'draft',
        members: own.length,
        membersPublished: own.filter((m) => published(m.current_place, m.validate)).length,
      };
    });
  }

  /**
   * Gives null for an unknown id, where the writes throw not_found instead.
   */
  async headOfList(id: number): Promise<EditedHeadOfList | null> {
    return this.read(this.db, id);
  }

  private async read(db: Kysely<Database>, id: number): Promise<EditedHeadOfList | null> {
    const c = await db
      .selectFrom('candidates')
      .leftJoin('areas', 'areas.code', 'candidates.area_code')
      .leftJoin('communes', 'communes.id', 'candidates.commune_id')
      .selectAll('candidates')
      .select(['areas.title as area_title', 'communes.name as commune_name'])
      .where('candidates.id', '=', id)
      .executeTakeFirst();
    if (c === undefined) return null;
    // At most one row is taken: the absence of one is a normal state, shown as a null profession.
    const p = await db.selectFrom('professions').selectAll().where('candidate_id', '=', id).executeTakeFirst();
    // The id settles the order between equal positions, here and for members and themes, so that
    // the lists do not shuffle from one read to the next.
    const recordings = await db
      .selectFrom('audio_files')
      .select(['id', 'file_name', 'language_name'])
      .where('candidate_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const members = await db
      .selectFrom('members')
      .selectAll()
      .where('candidate_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const themes = await db
      .selectFrom('themes')
      .selectAll()
      .where('candidate_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return {
      id: c.id,
      lastName: c.last_name,
      firstName: c.first_name,
      civility: c.civility,
      slogan: c.slogan,
      party: c.party,
      place: c.commune_name ?? c.area_title ?? '',
      profession:
        p === undefined
          ? null
          : {
              ...professionOf(p),
              storedCurrentPlace: p.current_place,
              storedValidate: p.validate === null ? null : p.validate === 1,
            },
      recordings: recordings.map((r) => ({ id: r.id, fileName: r.file_name, languageName: r.language_name })),
      members: members.map((m) => ({
        id: m.id,
        lastName: m.last_name,
        firstName: m.first_name,
        civility: m.civility,
        profession: m.profession,
        currentPlace: m.current_place,
        validate: m.validate === 1,
      })),
      themes: themes.map(themeOf),
    };
  }

  /**
   * Runs on the caller's transaction, so that the check and the write that follows work on the
   * same one. Methods that look up a recording, member or theme by both ids do without it: that
   * lookup fails by itself.
   */
  private async mustExist(trx: Transaction<Database>, id: number): Promise<void> {
    const found = await trx.selectFrom('candidates').select('id').where('id', '=', id).executeTakeFirst();
    if (found === undefined) throw new PublishingError('not_found', `Aucune tête de liste n’a l’identifiant ${id}.`);
  }

  /** Writes the profession of faith of a head of list (creating it when there was none). */
  saveProfession(
    id: number,
    values: ProfessionValues,
    within?: Transaction<Database>,
  ): Promise<Change<ProfessionValues>> {
    return this.places.changeLists(async (trx) => {
      await this.mustExist(trx, id);
      // Read before writing, for two uses: it decides between insert and update, and it supplies
      // the before values, which the update overwrites.
      const old = await trx.selectFrom('professions').selectAll().where('candidate_id', '=', id).executeTakeFirst();
      // Shared by the insert and the update, so both write the same columns. Booleans go in as 0
      // or 1, and a validate that was null becomes definite on the first save.
      const row = {
        content: values.content,
        profile_pic_file_name: values.profilePicFileName,
        couverture_pic_file_name: values.couverturePicFileName,
        youtube_url: values.youtubeUrl,
        current_place: values.currentPlace,
        validate: values.validate ? 1 : 0,
      };
      if (old === undefined)
        await trx
          .insertInto('professions')
          .values({ candidate_id: id, ...row })
          .execute();
      else await trx.updateTable('professions').set(row).where('candidate_id', '=', id).execute();
      return { before: old === undefined ? null : professionOf(old), after: values };
    }, within);
  }

  /** Adds a recording (its file already stored) at the end of the profession of faith's list. */
  addRecording(
    id: number,
    recording: { fileName: string; languageName: string },
    within?: Transaction<Database>,
  ): Promise<Change<{ fileName: string; languageName: string }>> {
    return this.places.changeLists(async (trx) => {
      await this.mustExist(trx, id);
      const profession = await trx
        .selectFrom('professions')
        .select('candidate_id')
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      // Checked before the insert, so a refusal adds no recording row.
      if (profession === undefined) {
        throw new PublishingError(
          'refused',
          'Enregistrez d’abord la profession de foi : ses enregistrements en dépendent.',
        );
      }
      // A maximum over no rows still gives one row, holding null, which is why null is tested
      // below as well as undefined.
      const last = await trx
        .selectFrom('audio_files')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      // The first recording gets position 0, later ones the highest plus one: after 0, 1 and 4
      // comes 5. Taking the maximum rather than the count avoids reusing a position when a removal
      // has left a gap.
      await trx
        .insertInto('audio_files')
        .values({
          candidate_id: id,
          position: last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1,
          file_name: recording.fileName,
          language_name: recording.languageName,
        })
        .execute();
      return { before: null, after: recording };
    }, within);
  }

  /**
   * Deletes the row only: the file is not touched here, and its name is returned in before. The
   * remaining positions are not renumbered.
   */
  removeRecording(
    id: number,
    recordingId: number,
    within?: Transaction<Database>,
  ): Promise<Change<{ fileName: string; languageName: string }>> {
    return this.places.changeLists(async (trx) => {
      // Both ids must match, so a recording of another head of list is reported as gone rather
      // than removed.
      const row = await trx
        .selectFrom('audio_files')
        .select(['file_name', 'language_name'])
        .where('id', '=', recordingId)
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      if (row === undefined) throw new PublishingError('not_found', 'Cet enregistrement n’existe plus.');
      await trx.deleteFrom('audio_files').where('id', '=', recordingId).execute();
      return { before: { fileName: row.file_name, languageName: row.language_name }, after: null };
    }, within);
  }

  /** A member's publication state and validation, one member at a time. */
  setMember(
    id: number,
    memberId: number,
    values: { currentPlace: PublicationState; validate: boolean },
    within?: Transaction<Database>,
  ): Promise<Change<{ name: string; currentPlace: string; validate: boolean }>> {
    return this.places.changeLists(async (trx) => {
      const row = await trx
        .selectFrom('members')
        .select(['last_name', 'first_name', 'current_place', 'validate'])
        .where('id', '=', memberId)
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      if (row === undefined) throw new PublishingError('not_found', 'Ce membre n’est plus sur la liste.');
      // Writes these two columns only; the member's names and other details stay as they are. The
      // id alone is enough here because the lookup above has tied it to this list.
      await trx
        .updateTable('members')
        .set({ current_place: values.currentPlace, validate: values.validate ? 1 : 0 })
        .where('id', '=', memberId)
        .execute();
      // Put in both before and after, so that the change names the person even though the name
      // itself is not altered.
      const name = `${row.first_name} ${row.last_name}`;
      return {
        before: { name, currentPlace: row.current_place, validate: row.validate === 1 },
        after: { name, ...values },
      };
    }, within);
  }

  /** Adds a theme (themeId null) or rewrites one. */
  saveTheme(
    id: number,
    themeId: number | null,
    values: ThemeValues,
    within?: Transaction<Database>,
  ): Promise<Change<ThemeValues> & { themeId: number }> {
    return this.places.changeLists(async (trx) => {
      await this.mustExist(trx, id);
      const row = {
        title: values.title,
        content: values.content,
        pic_file_name: values.picFileName,
        youtube_url: values.youtubeUrl,
        current_place: values.currentPlace,
        validate: values.validate ? 1 : 0,
      };
      // A new theme goes after the last one, by the same rule as a recording: 0 for the first,
      // else the highest position plus one.
      if (themeId === null) {
        const last = await trx
          .selectFrom('themes')
          .select((eb) => eb.fn.max('position').as('position'))
          .where('candidate_id', '=', id)
          .executeTakeFirst();
        const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
        // The generated id is read back from the insert itself, because the caller has no other
        // way to know which theme was created.
        const inserted = await trx
          .insertInto('themes')
          .values({ candidate_id: id, position, ...row })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { before: null, after: values, themeId: Number(inserted.id) };
      }
      const old = await trx
        .selectFrom('themes')
        .selectAll()
        .where('id', '=', themeId)
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      // An id that is gone, or belongs to another head of list, is an error and does not create a
      // theme; only null does that.
      if (old === undefined) throw new PublishingError('not_found', 'Ce thème n’existe plus.');
      await trx.updateTable('themes').set(row).where('id', '=', themeId).execute();
      // Drops the id so that before has the same shape as after; themeId carries it separately.
      const { id: _id, ...before } = themeOf(old);
      return { before, after: values, themeId };
    }, within);
  }

  removeTheme(id: number, themeId: number, within?: Transaction<Database>): Promise<Change<ThemeValues>> {
    return this.places.changeLists(async (trx) => {
      // The whole row is read before the delete, since afterwards its values exist only in the
      // returned before.
      const old = await trx
        .selectFrom('themes')
        .selectAll()
        .where('id', '=', themeId)
        .where('candidate_id', '=', id)
        .executeTakeFirst();
      if (old === undefined) throw new PublishingError('not_found', 'Ce thème n’existe plus.');
      await trx.deleteFrom('themes').where('id', '=', themeId).execute();
      const { id: _id, ...before } = themeOf(old);
      return { before, after: null };
    }, within);
  }
}
