import type { FastifyPluginAsync } from 'fastify';
import { areaByCode, communeNamedBy } from '../reference/geography.ts';
import type { JsonObject } from '../store/store.ts';
import type { RouteContext } from './context.ts';
import { cachedBody, notFound, sendWithEtag, type CachedBody } from './http.ts';

/**
 * The region and commune answers. Lists change only through the seed and the import, which bump the catalog
 * version, so each answer is built once per version and then served from memory.
 */
export const placeRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // The answer of each key for the version it was built at; while one is being built, the requests that want
  // it wait on the same promise rather than build it again.
  const cache = new Map<string, { version: number; answer: Promise<CachedBody | null> }>();

  function cached(key: string, build: () => Promise<JsonObject | null>): Promise<CachedBody | null> {
    const version = store.places.catalogVersion();
    const hit = cache.get(key);
    if (hit !== undefined && hit.version === version) return hit.answer;
    const answer = build().then((json) => (json === null ? null : cachedBody(JSON.stringify(json), version)));
    const entry = { version, answer };
    cache.set(key, entry);
    // A failed build is not kept: the next request tries again.
    answer.catch(() => {
      if (cache.get(key) === entry) cache.delete(key);
    });
    return answer;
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
};
