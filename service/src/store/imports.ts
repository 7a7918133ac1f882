import type { Kysely, Transaction } from 'kysely';
import { areaByCode, communeById } from '@wendaro/contract/reference';
import {
  CatalogError,
  type CatalogArea,
  type CatalogCandidate,
  type CatalogData,
  type CatalogPlace,
  type CatalogPotential,
} from './catalog.ts';
import type { Connection } from './connection.ts';
import type { PlacesRepository } from './places.ts';
import type { Database } from './schema.ts';
import type { JsonObject } from './store.ts';

export type ImportCounts = { places: number; candidates: number; members: number; potentials: number };

/** One line of a dry run: what applying the lists would do to one head of list or potential of a place. */
export type PlanLine = {
  place: string;
  record: 'candidate' | 'potential';
  change: 'added' | 'removed' | 'changed';
  id: number | null;
  name: string;
  /** For a change: what differs, in the console's words. */
  details: string[];
};

export type ImportPlan = {
  lines: PlanLine[];
  /** Heads of list and potentials that stay as they are. */
  unchanged: number;
  /** Why applying would be refused (it writes nothing then); empty when it would go through. */
  problems: string[];
};

export type StoredImport = {
  id: number;
  createdAt: string;
  createdBy: string;
  fileName: string;
  summary: ImportCounts;
  rolledBackAt: string | null;
  rolledBackBy: string | null;
};

/** A dry run's outcome, and what applying it writes. */
export type PreparedImport = {
  data: CatalogData;
  /** The lists' version the dry run saw; the write is refused if it moved since. */
  version: number;
  replaced: CatalogData;
  plan: ImportPlan;
};
export type PreparedRollback = PreparedImport & { importId: number };

class DryRunDone extends Error {}

/** The places a write of `data` replaces, as writeCatalog's 'places' mode picks them. */
function replacedPlaces(data: CatalogData): { areas: string[]; communes: number[] } {
  const areas: string[] = [];
  const communes: number[] = [];
  for (const area of data.areas) {
    if (area.candidates.length > 0 || area.potentials.length > 0 || area.replaceOwnLists) areas.push(area.code);
    for (const commune of area.communes) communes.push(commune.id);
  }
  return { areas, communes };
}

const placeName = (kind: 'area' | 'commune', id: string | number): string =>
  kind === 'area'
    ? (areaByCode.get(id as string)?.title ?? String(id))
    : `${communeById.get(id as number)?.name ?? id} (commune)`;

/** A place's lists as the answers carry them, back into the catalog's types. */
function placeFromJson(json: JsonObject): CatalogPlace {
  const potentials = (json.potentials as JsonObject[]).map((p): CatalogPotential => ({
    lastName: p.lastName as string,
    firstName: p.firstName as string,
    civility: p.civility as string,
    party: p.party as string,
    hasPaid: p.hasPaid as boolean,
    slogan: p.slogan as string | null,
    color: p.color as string | null,
    candidateId: p.candidate === null ? null : ((p.candidate as JsonObject).id as number),
  }));
  return { candidates: json.candidates as unknown as CatalogCandidate[], potentials };
}

const fullName = (p: { firstName: string; lastName: string }) => `${p.firstName} ${p.lastName.toUpperCase()}`;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function candidateDetails(before: CatalogCandidate, after: CatalogCandidate): string[] {
  const details: string[] = [];
  if (before.lastName !== after.lastName || before.firstName !== after.firstName || before.civility !== after.civility)
    details.push('nom');
  if (before.slogan !== after.slogan) details.push('slogan');
  if (before.party !== after.party) details.push(`parti (${before.party} → ${after.party})`);
  if (!same(before.socialMedia, after.socialMedia)) details.push('réseaux sociaux');
  const [m0, m1] = [before.motivation, after.motivation];
  if (m0 === null && m1 !== null) details.push('profession de foi ajoutée');
  else if (m0 !== null && m1 === null) details.push('profession de foi retirée');
  else if (m0 !== null && m1 !== null) {
    if (m0.content !== m1.content) details.push('texte de la profession de foi');
    if (m0.profilePicFileName !== m1.profilePicFileName || m0.couverturePicFileName !== m1.couverturePicFileName)
      details.push('images');
    if (m0.youtubeUrl !== m1.youtubeUrl) details.push('vidéo');
    if (m0.currentPlace !== m1.currentPlace || m0.validate !== m1.validate) details.push('état de publication');
    if (!same(m0.audioFiles, m1.audioFiles))
      details.push(`enregistrements (${m0.audioFiles.length} → ${m1.audioFiles.length})`);
  }
  if (!same(before.membres, after.membres))
    details.push(`membres (${before.membres.length} → ${after.membres.length})`);
  return details;
}

function diffPlace(place: string, before: CatalogPlace, after: CatalogPlace, plan: ImportPlan): void {
  const old = new Map(before.candidates.map((c) => [c.id, c]));
  const fresh = new Map(after.candidates.map((c) => [c.id, c]));
  for (const c of after.candidates) {
    const o = old.get(c.id);
    if (o === undefined) {
      plan.lines.push({ place, record: 'candidate', change: 'added', id: c.id, name: fullName(c), details: [] });
    } else {
      const details = candidateDetails(o, c);
      if (details.length === 0) plan.unchanged++;
      else plan.lines.push({ place, record: 'candidate', change: 'changed', id: c.id, name: fullName(c), details });
    }
  }
  for (const o of before.candidates) {
    if (!fresh.has(o.id))
      plan.lines.push({ place, record: 'candidate', change: 'removed', id: o.id, name: fullName(o), details: [] });
  }
  // Potentials have no id of their own: matched by name and party.
  const key = (p: CatalogPotential) => `${p.lastName}\u0000${p.firstName}\u0000${p.party}`;
  const oldPotentials = new Map<string, CatalogPotential[]>();
  for (const p of before.potentials) oldPotentials.set(key(p), [...(oldPotentials.get(key(p)) ?? []), p]);
  for (const p of after.potentials) {
    const o = oldPotentials.get(key(p))?.shift();
    if (o === undefined) {
      plan.lines.push({ place, record: 'potential', change: 'added', id: null, name: fullName(p), details: [] });
    } else if (same(o, p)) {
      plan.unchanged++;
    } else {
      const details = [
        ...(o.hasPaid !== p.hasPaid ? [p.hasPaid ? 'a payé' : 'n’a pas payé'] : []),
        ...(o.candidateId !== p.candidateId ? ['tête de liste liée'] : []),
        ...(o.slogan !== p.slogan || o.color !== p.color || o.civility !== p.civility ? ['présentation'] : []),
      ];
      plan.lines.push({ place, record: 'potential', change: 'changed', id: null, name: fullName(p), details });
    }
  }
  for (const rest of oldPotentials.values()) {
    for (const o of rest)
      plan.lines.push({ place, record: 'potential', change: 'removed', id: null, name: fullName(o), details: [] });
  }
}

/**
 * Lists written from the console or the command line with what they replace kept beside them, so that the
 * last import can be rolled back; and the dry run that shows what a write would change before it is made.
 */
export class ImportsRepository {
  constructor(
    private readonly connection: Connection,
    private readonly places: PlacesRepository,
  ) {}

  private get db(): Kysely<Database> {
    return this.connection.db;
  }

  private async version(db: Kysely<Database> | Transaction<Database>): Promise<number> {
    const row = await db.selectFrom('catalog').select('value').where('key', '=', 'version').executeTakeFirst();
    return row?.value ?? 0;
  }

  /** The current lists of the places `data` would replace, in a form that writes them back as they are. */
  private async snapshot(data: CatalogData): Promise<{ version: number; lists: CatalogData }> {
    const version = await this.version(this.db);
    const { areas, communes } = replacedPlaces(data);
    const byArea = new Map<string, CatalogArea>();
    const areaOf = (code: string): CatalogArea => {
      let area = byArea.get(code);
      if (area === undefined) {
        area = { code, name: areaByCode.get(code)!.name, candidates: [], potentials: [], communes: [] };
        byArea.set(code, area);
      }
      return area;
    };
    for (const code of areas) {
      const json = await this.places.regionJson(code);
      Object.assign(areaOf(code), placeFromJson(json!), { replaceOwnLists: true });
    }
    for (const id of communes) {
      const commune = communeById.get(id)!;
      const json = await this.places.communeJson(id);
      areaOf(commune.areaCode).communes.push({ id, name: commune.name, ...placeFromJson(json!) });
    }
    return { version, lists: { areas: [...byArea.values()] } };
  }

  private static planOf(before: CatalogData, after: CatalogData): ImportPlan {
    const plan: ImportPlan = { lines: [], unchanged: 0, problems: [] };
    const empty: CatalogPlace = { candidates: [], potentials: [] };
    const oldAreas = new Map(before.areas.map((a) => [a.code, a]));
    const { areas } = replacedPlaces(after);
    for (const area of after.areas) {
      const old = oldAreas.get(area.code);
      if (areas.includes(area.code)) diffPlace(placeName('area', area.code), old ?? empty, area, plan);
      for (const commune of area.communes) {
        const oldCommune = old?.communes.find((c) => c.id === commune.id) ?? empty;
        diffPlace(placeName('commune', commune.id), oldCommune, commune, plan);
      }
    }
    return plan;
  }

  /** The lists were changed by someone else between the snapshot and the write: it is not kept. */
  private async unchangedSince(trx: Transaction<Database>, version: number): Promise<void> {
    if ((await this.version(trx)) !== version) {
      throw new CatalogError('the lists changed while the import was prepared; try again');
    }
  }

  /**
   * What writing `data` would change, and why it would be refused; writes nothing. What it returns is what
   * `apply` writes: the lists it replaces are read here, outside the write's transaction, and the write is
   * refused if the lists changed in between.
   */
  async prepare(data: CatalogData): Promise<PreparedImport> {
    const { version, lists } = await this.snapshot(data);
    const plan = ImportsRepository.planOf(lists, data);
    try {
      await this.places.writeCatalog(data, 'places', {
        before: (trx) => this.unchangedSince(trx, version),
        after: () => Promise.reject(new DryRunDone()),
      });
    } catch (error) {
      if (!(error instanceof DryRunDone)) {
        if (!(error instanceof CatalogError)) throw error;
        plan.problems.push(error.message);
      }
    }
    return { data, version, replaced: lists, plan };
  }

  /** Writes prepared lists in one transaction (or within one given), keeping what they replace; the import's id. */
  async apply(
    prepared: PreparedImport,
    summary: ImportCounts,
    by: { who: string; fileName: string },
    within?: Transaction<Database>,
  ): Promise<number> {
    let id = 0;
    await this.places.writeCatalog(prepared.data, 'places', {
      within,
      before: (trx) => this.unchangedSince(trx, prepared.version),
      after: async (trx) => {
        const row = await trx
          .insertInto('imports')
          .values({
            created_at: new Date().toISOString(),
            created_by: by.who,
            file_name: by.fileName,
            summary: JSON.stringify(summary),
            applied: JSON.stringify(prepared.data),
            replaced: JSON.stringify(prepared.replaced),
            rolled_back_at: null,
            rolled_back_by: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = Number(row.id);
      },
    });
    return id;
  }

  /** The imports, newest first. */
  async recent(limit = 20): Promise<StoredImport[]> {
    const rows = await this.db
      .selectFrom('imports')
      .select(['id', 'created_at', 'created_by', 'file_name', 'summary', 'rolled_back_at', 'rolled_back_by'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      createdAt: r.created_at,
      createdBy: r.created_by,
      fileName: r.file_name,
      summary: JSON.parse(r.summary) as ImportCounts,
      rolledBackAt: r.rolled_back_at,
      rolledBackBy: r.rolled_back_by,
    }));
  }

  private async last(): Promise<{ id: number; replaced: CatalogData } | null> {
    const row = await this.db
      .selectFrom('imports')
      .select(['id', 'replaced', 'rolled_back_at'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (row === undefined || row.rolled_back_at !== null) return null;
    return { id: row.id, replaced: JSON.parse(row.replaced) as CatalogData };
  }

  /** What rolling the last import back would change; null when there is none to roll back. */
  async prepareRollback(): Promise<PreparedRollback | null> {
    const last = await this.last();
    if (last === null) return null;
    return { ...(await this.prepare(last.replaced)), importId: last.id };
  }

  /**
   * Puts back the lists the last import replaced, in one transaction (or within one given); later changes
   * of those places go with it. Only the last import, and only once.
   */
  async rollback(prepared: PreparedRollback, who: string, within?: Transaction<Database>): Promise<void> {
    await this.places.writeCatalog(prepared.data, 'places', {
      within,
      before: (trx) => this.unchangedSince(trx, prepared.version),
      after: async (trx) => {
        const done = await trx
          .updateTable('imports')
          .set({ rolled_back_at: new Date().toISOString(), rolled_back_by: who })
          .where('id', '=', prepared.importId)
          .where('rolled_back_at', 'is', null)
          .executeTakeFirst();
        const newer = await trx
          .selectFrom('imports')
          .select('id')
          .where('id', '>', prepared.importId)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1 || newer !== undefined) {
          throw new CatalogError('only the last import can be rolled back, once');
        }
      },
    });
  }
}
