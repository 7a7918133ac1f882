import type { FastifyPluginAsync } from 'fastify';
import { areaByCode, communeById } from '../reference/geography.ts';
import type { JsonObject } from '../store/store.ts';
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
    // Only the canonical decimal form names a commune: "0098" and "98.0" are not 98.
    const id = /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : null;
    const found =
      id !== null && communeById.has(id) ? await cached(`commune:${id}`, () => store.places.communeJson(id)) : null;
    if (found === null) throw notFound(`No commune has the id ${JSON.stringify(raw.slice(0, 40))}`);
    return sendWithEtag(request, reply, found);
  });
};
