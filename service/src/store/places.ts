import BetterSqlite3 from 'better-sqlite3';
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';
import { areaByCode, communeById } from '@wendaro/contract/reference';
import { CatalogError, type CatalogData, type CatalogPlace, type CatalogSocialMedia } from './catalog.ts';
import type { Connection } from './connection.ts';
import type { Database } from './schema.ts';
import type {
  AudioFileJson,
  CandidateJson,
  LocalityJson,
  MemberJson,
  PotentialCandidateJson,
  RegionJson,
  SocialMediaJson,
} from '@wendaro/contract';
import type { JsonObject } from './store.ts';

const CHUNK = 200;

export function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/** Rows grouped by a key, each group in the rows' order. */
function groupBy<T, K, V>(rows: readonly T[], key: (row: T) => K, value: (row: T) => V): Map<K, V[]> {
  const groups = new Map<K, V[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [value(row)]);
    else group.push(value(row));
  }
  return groups;
}

/** Inserts rows in chunks, so that no statement goes past SQLite's limit on bound values. */
async function insertAll<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  for (const part of chunks(rows))
    await trx
      .insertInto(table)
      .values(part as never)
      .execute();
}

type PlaceKind = 'area' | 'commune';
const placeKey = (kind: PlaceKind, id: string | number) => `${kind}:${id}`;
/** The place of a list row: exactly one of area_code and commune_id is set. */
const placeKeyOf = (row: { area_code: string | null; commune_id: number | null }) =>
  row.area_code !== null ? placeKey('area', row.area_code) : placeKey('commune', row.commune_id!);

const bool = (v: number | null): boolean | null => (v === null ? null : v !== 0);
// Stored as the JSON it is sent as (written by the seed and the import from checked values).
const socialJson = (text: string | null): SocialMediaJson | null =>
  text === null ? null : (JSON.parse(text) as SocialMediaJson);

/**
 * An answer built by the contract's record types, handed on as the plain JSON it is: only null, never
 * undefined, stands for an absent value in what is built here.
 */
const asJson = (answer: RegionJson | LocalityJson | CandidateJson): JsonObject => answer as unknown as JsonObject;

/** A region's answer also carries the area's title as the map shows it; the app reads it from its own map. */
type RegionAnswer = RegionJson & { title: string };
const socialText = (s: CatalogSocialMedia | null): string | null =>
  s === null
    ? null
    : JSON.stringify({
        meta: s.meta ?? null,
        tweeter: s.tweeter ?? null,
        youtube: s.youtube ?? null,
        instagram: s.instagram ?? null,
        linked_in: s.linked_in ?? null,
      });

const VERSION_RECHECK_MS = 500;

/** The published lists: the region and commune answers, and their replacement by the seed and the import. */
export class PlacesRepository {
  private version: { raw: BetterSqlite3.Database; statement: BetterSqlite3.Statement<[], { value: number }> } | null =
    null;

  constructor(private readonly connection: Connection) {}

  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  /** The version last read and when; see catalogVersion. */
  private known: { value: number; at: number } | null = null;

  /**
   * Bumped by every change of the published lists; read answers are cached against it. Read from the database
   * at most every VERSION_RECHECK_MS, so that place answers do not touch the database at all (a read would
   * otherwise meet the writers' checkpoints); a change made through this repository is seen at once, one made
   * by another process (the import command, another service process) within that time.
   */
  catalogVersion(): number {
    const now = performance.now();
    if (this.known !== null && now - this.known.at < VERSION_RECHECK_MS) return this.known.value;
    if (this.connection.dialect === 'postgres') {
      // PostgreSQL answers asynchronously: the version known serves while a fresh one is read.
      this.readVersion().catch(() => {});
      return this.known?.value ?? 0;
    }
    // Prepared once per connection, after the migrations made the table.
    const raw = this.connection.raw!;
    if (this.version?.raw !== raw) {
      this.version = { raw, statement: raw.prepare("SELECT value FROM catalog WHERE key = 'version'") as never };
    }
    const value = this.version.statement.get()?.value ?? 0;
    this.known = { value, at: now };
    return value;
  }

  private reading: Promise<number> | null = null;
  /** Lists written by this repository; a version read that began before one is not kept. */
  private writes = 0;

  /** Reads the lists' version from the database now (at start, and in the background on PostgreSQL). */
  readVersion(): Promise<number> {
    const writes = this.writes;
    this.reading ??= this.db
      .selectFrom('catalog')
      .select('value')
      .where('key', '=', 'version')
      .executeTakeFirst()
      .then((row) => {
        const value = row?.value ?? 0;
        if (this.writes === writes) this.known = { value, at: performance.now() };
        return value;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  /** The Region answer of an area, or null for a code that is not one of the 33 areas. */
  async regionJson(code: string): Promise<JsonObject | null> {
    const area = await this.db.selectFrom('areas').selectAll().where('code', '=', code).executeTakeFirst();
    if (area === undefined) return null;
    const communes = await this.db
      .selectFrom('communes')
      .select(['id', 'name'])
      .where('area_code', '=', code)
      .orderBy('id')
      .execute();
    const communeIds = communes.map((c) => c.id);
    const places = await this.placeLists({ areaCode: code, communeIds });
    const answer: RegionAnswer = {
      mobileCsvId: area.code,
      name: area.name,
      title: area.title,
      candidates: places.candidates('area', code),
      potentials: places.potentials('area', code),
      communes: communes.map((c) => ({
        id: c.id,
        name: c.name,
        candidates: places.candidates('commune', c.id),
        potentials: places.potentials('commune', c.id),
      })),
    };
    return asJson(answer);
  }

  /** The Locality answer of a commune, or null for an unknown id. */
  async communeJson(id: number): Promise<JsonObject | null> {
    const commune = await this.db.selectFrom('communes').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
    if (commune === undefined) return null;
    const places = await this.placeLists({ areaCode: null, communeIds: [id] });
    const answer: LocalityJson = {
      id: commune.id,
      name: commune.name,
      candidates: places.candidates('commune', id),
      potentials: places.potentials('commune', id),
    };
    return asJson(answer);
  }

  /**
   * A head of list alone with the place of its list: the area code of a regional list, or the commune (and
   * the area holding it) of a municipal one. Null for an unknown id.
   */
  async candidateWithPlace(id: number): Promise<{
    candidate: JsonObject;
    area: { code: string; title: string };
    commune: { id: number; name: string } | null;
  } | null> {
    const row = await this.db.selectFrom('candidates').selectAll().where('id', '=', id).executeTakeFirst();
    if (row === undefined) return null;
    const commune =
      row.commune_id === null
        ? undefined
        : await this.db
            .selectFrom('communes')
            .select(['id', 'name', 'area_code'])
            .where('id', '=', row.commune_id)
            .executeTakeFirst();
    const areaCode = commune?.area_code ?? row.area_code;
    if (areaCode === null) return null;
    const area = await this.db
      .selectFrom('areas')
      .select(['code', 'title'])
      .where('code', '=', areaCode)
      .executeTakeFirst();
    if (area === undefined) return null;
    const candidate = asJson((await this.candidateJson([row])).get(row.id)!);
    return { candidate, area, commune: commune === undefined ? null : { id: commune.id, name: commune.name } };
  }

  private async placeLists(where: { areaCode: string | null; communeIds: number[] }) {
    // Both list tables carry the same place columns, so one query shape reads either.
    const inPlaces = <T extends 'candidates' | 'potentials'>(table: T) =>
      this.db
        .selectFrom(table as 'candidates')
        .selectAll()
        .where((eb) => {
          const ors = [];
          if (where.areaCode !== null) ors.push(eb('area_code', '=', where.areaCode));
          if (where.communeIds.length > 0) ors.push(eb('commune_id', 'in', where.communeIds));
          return eb.or(ors);
        })
        .orderBy('position')
        .orderBy('id')
        .execute() as unknown as Promise<Selectable<Database[T]>[]>;
    const candidates = await inPlaces('candidates');
    const potentials = await inPlaces('potentials');
    const linkedIds = potentials.map((p) => p.candidate_id).filter((id): id is number => id !== null);
    const placeIds = new Set(candidates.map((c) => c.id));
    const extraIds = [...new Set(linkedIds.filter((id) => !placeIds.has(id)))];
    const extra =
      extraIds.length === 0
        ? []
        : await this.db.selectFrom('candidates').selectAll().where('id', 'in', extraIds).execute();
    const byId = await this.candidateJson([...candidates, ...extra]);

    const candidatesByPlace = groupBy(candidates, placeKeyOf, (c): CandidateJson => byId.get(c.id)!);
    const potentialsByPlace = groupBy(potentials, placeKeyOf, (p): PotentialCandidateJson => ({
      lastName: p.last_name,
      firstName: p.first_name,
      civility: p.civility,
      party: p.party,
      hasPaid: p.has_paid !== 0,
      slogan: p.slogan,
      color: p.color,
      candidate: p.candidate_id === null ? null : (byId.get(p.candidate_id) ?? null),
    }));
    return {
      candidates: (kind: PlaceKind, id: string | number) => candidatesByPlace.get(placeKey(kind, id)) ?? [],
      potentials: (kind: PlaceKind, id: string | number) => potentialsByPlace.get(placeKey(kind, id)) ?? [],
    };
  }

  private async candidateJson(rows: Database['candidates'][]): Promise<Map<number, CandidateJson>> {
    const ids = rows.map((r) => r.id);
    const result = new Map<number, CandidateJson>();
    if (ids.length === 0) return result;
    const professionRows: Database['professions'][] = [];
    const audioRows: Selectable<Database['audio_files']>[] = [];
    const memberRows: Selectable<Database['members']>[] = [];
    for (const part of chunks(ids)) {
      professionRows.push(
        ...(await this.db.selectFrom('professions').selectAll().where('candidate_id', 'in', part).execute()),
      );
      const ofPart = <T extends 'audio_files' | 'members'>(table: T) =>
        this.db
          .selectFrom(table as 'members')
          .selectAll()
          .where('candidate_id', 'in', part)
          .orderBy('position')
          .orderBy('id')
          .execute() as unknown as Promise<Selectable<Database[T]>[]>;
      audioRows.push(...(await ofPart('audio_files')));
      memberRows.push(...(await ofPart('members')));
    }
    const professions = new Map(professionRows.map((p) => [p.candidate_id, p]));
    const audios = groupBy(
      audioRows,
      (a) => a.candidate_id,
      (a): AudioFileJson => ({ fileName: a.file_name, language: { name: a.language_name } }),
    );
    const members = groupBy(
      memberRows,
      (m) => m.candidate_id,
      (m): MemberJson => ({
        lastName: m.last_name,
        firstName: m.first_name,
        civility: m.civility,
        profession: m.profession,
        presentation: m.presentation,
        profilePicFileName: m.profile_pic_file_name,
        currentPlace: m.current_place,
        validate: m.validate !== 0,
        socialMedia: socialJson(m.social_media),
      }),
    );
    for (const c of rows) {
      const p = professions.get(c.id);
      result.set(c.id, {
        id: c.id,
        lastName: c.last_name,
        firstName: c.first_name,
        civility: c.civility,
        slogan: c.slogan,
        party: c.party,
        socialMedia: socialJson(c.social_media),
        motivation:
          p === undefined
            ? null
            : {
                content: p.content,
                profilePicFileName: p.profile_pic_file_name,
                couverturePicFileName: p.couverture_pic_file_name,
                youtubeUrl: p.youtube_url,
                currentPlace: p.current_place,
                validate: bool(p.validate),
                audioFiles: audios.get(c.id) ?? [],
              },
        membres: members.get(c.id) ?? [],
      });
    }
    return result;
  }

  /**
   * Writes lists in one transaction. 'all' replaces every list with the data; 'places' replaces only the
   * lists of the places the data names (an area's own lists when it has heads of list or potentials, and
   * each commune it carries) and leaves every other place as it is.
   */
  async writeCatalog(data: CatalogData, mode: 'all' | 'places', steps: CatalogWriteSteps = {}): Promise<void> {
    checkCatalog(data);
    await this.changeLists(async (trx) => {
      await this.deferForeignKeys(trx);
      await steps.before?.(trx);
      const areaCodes: string[] = [];
      const communeIds: number[] = [];
      for (const area of data.areas) {
        if (mode === 'all' || area.candidates.length > 0 || area.potentials.length > 0 || area.replaceOwnLists)
          areaCodes.push(area.code);
        for (const commune of area.communes) communeIds.push(commune.id);
      }
      if (mode === 'all') {
        await trx.deleteFrom('potentials').execute();
        await trx.deleteFrom('candidates').execute();
      } else {
        for (const part of chunks(areaCodes)) {
          await trx.deleteFrom('potentials').where('area_code', 'in', part).execute();
          await trx.deleteFrom('candidates').where('area_code', 'in', part).execute();
        }
        for (const part of chunks(communeIds)) {
          await trx.deleteFrom('potentials').where('commune_id', 'in', part).execute();
          await trx.deleteFrom('candidates').where('commune_id', 'in', part).execute();
        }
      }
      const newIds = data.areas.flatMap((a) => [a, ...a.communes].flatMap((p) => p.candidates.map((c) => c.id)));
      for (const part of chunks(newIds)) {
        const clash = await trx.selectFrom('candidates').select('id').where('id', 'in', part).executeTakeFirst();
        if (clash !== undefined) throw new CatalogError(`head of list ${clash.id} already stands in another place`);
      }
      for (const area of data.areas) {
        await insertPlace(trx, area, { area_code: area.code, commune_id: null });
        for (const commune of area.communes) {
          await insertPlace(trx, commune, { area_code: null, commune_id: commune.id });
        }
      }
      // Messages keep pointing at their head of list: a list that would drop a written-to head of list
      // is refused rather than losing the messages.
      const orphans = await trx
        .selectFrom('messages')
        .leftJoin('candidates', 'candidates.id', 'messages.candidate_id')
        .select('messages.candidate_id')
        .where('candidates.id', 'is', null)
        .distinct()
        .execute();
      if (orphans.length > 0) {
        throw new CatalogError(
          `heads of list ${orphans.map((o) => o.candidate_id).join(', ')} have messages and cannot be removed`,
        );
      }
      const dangling = await trx
        .selectFrom('potentials')
        .leftJoin('candidates', 'candidates.id', 'potentials.candidate_id')
        .select(['potentials.candidate_id'])
        .where('potentials.candidate_id', 'is not', null)
        .where('candidates.id', 'is', null)
        .execute();
      if (dangling.length > 0) {
        throw new CatalogError(
          `potentials link to unknown heads of list: ${dangling.map((d) => d.candidate_id).join(', ')}`,
        );
      }
      await steps.after?.(trx);
    }, steps.within);
  }

  /** Lets a transaction write lists whose references are only whole at its end. */
  private async deferForeignKeys(trx: Transaction<Database>): Promise<void> {
    if (this.connection.dialect === 'postgres') await sql`SET CONSTRAINTS ALL DEFERRED`.execute(trx);
    else await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
  }

  /**
   * Runs one change of the published lists in a transaction that also bumps the version, so that the answers
   * cached against it (and their ETags) are renewed once it commits.
   */
  async changeLists<T>(work: (trx: Transaction<Database>) => Promise<T>, within?: Transaction<Database>): Promise<T> {
    const postgres = this.connection.dialect === 'postgres';
    // Whatever the outcome, the next answer reads the version again (on PostgreSQL, in the background,
    // answering with the version known meanwhile).
    this.known = postgres && this.known !== null ? { value: this.known.value, at: -Infinity } : null;
    this.writes++;
    let written: number | undefined;
    const change = async (trx: Transaction<Database>) => {
      // SQLite's write lock keeps two writers of the lists apart; on PostgreSQL the version's row does.
      if (postgres) await trx.selectFrom('catalog').select('value').where('key', '=', 'version').forUpdate().execute();
      const result = await work(trx);
      written = await this.bumpVersion(trx);
      return result;
    };
    try {
      return await (within !== undefined ? change(within) : this.db.transaction().execute(change));
    } finally {
      // The new version is known from now on only when this call committed it; inside a caller's transaction
      // it is read again once that one is over.
      this.known =
        postgres && within === undefined && written !== undefined
          ? { value: written, at: performance.now() }
          : postgres && this.known !== null
            ? { value: this.known.value, at: -Infinity }
            : null;
      this.writes++;
    }
  }

  private async bumpVersion(trx: Transaction<Database>): Promise<number | undefined> {
    const row = await trx
      .updateTable('catalog')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('key', '=', 'version')
      .returning('value')
      .executeTakeFirst();
    return row?.value;
  }
}

/**
 * Work done inside writeCatalog's transaction: `before` sees the lists as they were, `after` the lists
 * written, once every check passed. Either may throw to leave the database as it was.
 */
export type CatalogWriteSteps = {
  /** A transaction already open (with the audit entry of the change, say): the write joins it. */
  within?: Transaction<Database>;
  before?: (trx: Transaction<Database>) => Promise<void>;
  after?: (trx: Transaction<Database>) => Promise<void>;
};

async function insertPlace(
  trx: Transaction<Database>,
  place: CatalogPlace,
  where: { area_code: string | null; commune_id: number | null },
): Promise<void> {
  const candidates = place.candidates.map((c, position) => ({
    id: c.id,
    ...where,
    position,
    last_name: c.lastName,
    first_name: c.firstName,
    civility: c.civility,
    slogan: c.slogan,
    party: c.party,
    social_media: socialText(c.socialMedia),
  }));
  await insertAll(trx, 'candidates', candidates);
  const professions = place.candidates
    .filter((c) => c.motivation !== null)
    .map((c) => ({
      candidate_id: c.id,
      content: c.motivation!.content,
      profile_pic_file_name: c.motivation!.profilePicFileName,
      couverture_pic_file_name: c.motivation!.couverturePicFileName,
      youtube_url: c.motivation!.youtubeUrl,
      current_place: c.motivation!.currentPlace,
      validate: c.motivation!.validate === null ? null : c.motivation!.validate ? 1 : 0,
    }));
  await insertAll(trx, 'professions', professions);
  const audios = place.candidates.flatMap((c) =>
    (c.motivation?.audioFiles ?? []).map((a, position) => ({
      candidate_id: c.id,
      position,
      file_name: a.fileName,
      language_name: a.language.name,
    })),
  );
  await insertAll(trx, 'audio_files', audios);
  const members = place.candidates.flatMap((c) =>
    c.membres.map((m, position) => ({
      candidate_id: c.id,
      position,
      last_name: m.lastName,
      first_name: m.firstName,
      civility: m.civility,
      profession: m.profession,
      presentation: m.presentation,
      profile_pic_file_name: m.profilePicFileName,
      current_place: m.currentPlace,
      validate: m.validate ? 1 : 0,
      social_media: socialText(m.socialMedia),
    })),
  );
  await insertAll(trx, 'members', members);
  const potentials = place.potentials.map((p, position) => ({
    ...where,
    position,
    last_name: p.lastName,
    first_name: p.firstName,
    civility: p.civility,
    party: p.party,
    has_paid: p.hasPaid ? 1 : 0,
    slogan: p.slogan,
    color: p.color,
    candidate_id: p.candidateId,
  }));
  await insertAll(trx, 'potentials', potentials);
}

/** Checks what the database cannot: places against the reference lists, and ids unique over the data. */
function checkCatalog(data: CatalogData): void {
  const seenAreas = new Set<string>();
  const seenCandidates = new Set<number>();
  for (const area of data.areas) {
    const ref = areaByCode.get(area.code);
    if (ref === undefined) throw new CatalogError(`unknown area code "${area.code}"`);
    if (seenAreas.has(area.code)) throw new CatalogError(`area "${area.code}" given twice`);
    seenAreas.add(area.code);
    const places: CatalogPlace[] = [area];
    for (const commune of area.communes) {
      const c = communeById.get(commune.id);
      if (c === undefined) throw new CatalogError(`unknown commune id ${commune.id}`);
      if (c.areaCode !== area.code) {
        throw new CatalogError(`commune ${commune.id} (${c.name}) belongs to ${c.areaCode}, not ${area.code}`);
      }
      places.push(commune);
    }
    for (const place of places) {
      for (const candidate of place.candidates) {
        if (!Number.isSafeInteger(candidate.id) || candidate.id < 1) {
          throw new CatalogError(`head of list id ${candidate.id} must be a whole number from 1`);
        }
        if (seenCandidates.has(candidate.id)) throw new CatalogError(`head of list id ${candidate.id} given twice`);
        seenCandidates.add(candidate.id);
      }
    }
  }
}
