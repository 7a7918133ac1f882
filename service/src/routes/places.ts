import type { FastifyPluginAsync } from 'fastify';
import { areaByCode, communeNamedBy } from '../reference/geography.ts';
import type { JsonObject, Store } from '../store/store.ts';
import type { RouteContext } from './context.ts';
import { cachedBody, notFound, sendWithEtag, type CachedBody } from './http.ts';

/**
 * The region and commune answers. Lists change only through the seed and the import, which bump the catalog
 * version, so each answer is built once per version and then served from memory.
 */
export const placeRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  const cache = new Map<string, CachedBody & { version: number }>();

  async function cached(key: string, build: () => Promise<JsonObject | null>): Promise<CachedBody | null> {
    const version = store.places.catalogVersion();
    const hit = cache.get(key);
    if (hit !== undefined && hit.version === version) return hit;
    const json = await build();
    if (json === null) return null;
    const entry = { ...cachedBody(JSON.stringify(json), version), version };
    cache.set(key, entry);
    return entry;
  }

  app.get<{ Params: { id: string } }>('/api/regions/:id', async (request, reply) => {
    const code = request.params.id;
    // Only the 33 area codes exist; anything else is refused before it reaches the database.
    const found = areaByCode.has(code) ? await cached(`region:${code}`, () => store.places.regionJson(code)) : null;
    if (found === null)
      throw notFound(`No region or autonomous district has the code ${JSON.stringify(code.slice(0, 40))}`);
    return sendWithEtag(request, reply, found);
  });

  app.get<{ Params: { id: string } }>('/api/communes/:id', async (request, reply) => {
    const raw = request.params.id;
    const id = communeNamedBy(raw)?.id;
    const found = id !== undefined ? await cached(`commune:${id}`, () => store.places.communeJson(id)) : null;
    if (found === null) throw notFound(`No commune has the id ${JSON.stringify(raw.slice(0, 40))}`);
    return sendWithEtag(request, reply, found);
  });

  app.get<{ Params: { id: string } }>('/api/candidates/:id', async (request, reply) => {
    const raw = request.params.id;
    const id = candidateIdOf(raw);
    const found =
      id !== undefined
        ? await cached(`candidate:${id}`, async () => {
            const entry = await store.places.candidateWithPlace(id);
            return entry === null ? null : candidateAnswer(entry);
          })
        : null;
    if (found === null) throw notFound(`No head of list has the id ${JSON.stringify(raw.slice(0, 40))}`);
    return sendWithEtag(request, reply, found);
  });
};

/** A head of list's id as written in an address: decimal, no sign, no leading zero. */
export function candidateIdOf(raw: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : undefined;
}

/** The answer of api/candidates/{id}: the head of list and where its list stands, named as the app names it. */
export function candidateAnswer(entry: CandidateWithPlace): JsonObject {
  return {
    candidate: entry.candidate,
    electionKind: entry.commune === null ? 1 : 2,
    regionCode: entry.area.code,
    communeId: entry.commune?.id ?? null,
    areaName: entry.commune?.name ?? entry.area.title,
  };
}

export type CandidateWithPlace = NonNullable<Awaited<ReturnType<Store['places']['candidateWithPlace']>>>;
