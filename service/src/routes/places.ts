import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { areaByCode, communeNamedBy } from '../reference/geography.ts';
import type { JsonObject, Store } from '../store/store.ts';
import type { RouteContext } from './context.ts';
import {
  acceptedCodings,
  cachedBody,
  etagMatches,
  JSON_TYPE,
  notFound,
  PLACE_CACHE_CONTROL,
  sendWithEtag,
  SERVICE_HEADERS,
  type CachedBody,
} from './http.ts';

type Entry = { version: number; answer: Promise<CachedBody | null>; built?: CachedBody | null };

/** Addresses remembered for the direct path; the places have a few hundred, the rest is noise. */
const KNOWN_ADDRESSES = 4096;

/**
 * The region and commune answers. Lists change only through the seed and the import, which bump the catalog
 * version, so each answer is built once per version and kept as its final bytes.
 *
 * An address already answered at the current version is served straight from the HTTP server (see
 * `serveBuilt`), without the framework's routing and hooks, with the very headers the route gave it. Any
 * other request (first of a version, unknown place, a browser's cross-origin request) takes the route.
 */
export class PlaceAnswers {
  private readonly cache = new Map<string, Entry>();
  /** The cache key and the Vary header of each address the route answered. */
  private readonly addresses = new Map<string, { key: string; vary: string }>();

  constructor(private readonly store: Store) {}

  get(key: string, build: () => Promise<JsonObject | null>): Promise<CachedBody | null> {
    const version = this.store.places.catalogVersion();
    const hit = this.cache.get(key);
    if (hit !== undefined && hit.version === version) return hit.answer;
    // While one is being built, the requests that want it wait on the same promise rather than build it again.
    const entry: Entry = { version, answer: Promise.resolve(null) };
    entry.answer = build().then(
      async (json) => (entry.built = json === null ? null : await cachedBody(JSON.stringify(json), version)),
    );
    this.cache.set(key, entry);
    // A failed build is not kept: the next request tries again.
    entry.answer.catch(() => {
      if (this.cache.get(key) === entry) this.cache.delete(key);
    });
    return entry.answer;
  }

  remember(url: string, key: string, vary: string): void {
    if (url.length > 100 || url.includes('?')) return;
    if (this.addresses.size >= KNOWN_ADDRESSES && !this.addresses.has(url)) return;
    this.addresses.set(url, { key, vary });
  }

  /** Answers a request for a built answer of the current version; false leaves it to the framework. */
  serveBuilt(request: IncomingMessage, response: ServerResponse): boolean {
    const method = request.method;
    if ((method !== 'GET' && method !== 'HEAD') || request.headers.origin !== undefined) return false;
    const known = this.addresses.get(request.url ?? '');
    if (known === undefined) return false;
    const built = this.cache.get(known.key);
    if (built?.built == null || built.version !== this.store.places.catalogVersion()) return false;
    const cached = built.built;
    const headers: Record<string, string | number> = {
      vary: known.vary,
      etag: cached.etag,
      'cache-control': PLACE_CACHE_CONTROL,
      ...SERVICE_HEADERS,
    };
    if (etagMatches(request.headers['if-none-match'], cached.etag)) {
      response.writeHead(304, headers).end();
      return true;
    }
    const accepted = acceptedCodings(request.headers['accept-encoding']);
    let body = cached.body;
    if (cached.body !== cached.gzip) {
      if (accepted.br && cached.br !== null) [body, headers['content-encoding']] = [cached.br, 'br'];
      else if (accepted.gzip) [body, headers['content-encoding']] = [cached.gzip, 'gzip'];
    }
    headers['content-type'] = JSON_TYPE;
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    if (method === 'HEAD') response.end();
    else response.end(body);
    return true;
  }
}

export const placeRoutes: FastifyPluginAsync<RouteContext & { answers: PlaceAnswers }> = async (
  app,
  { store, answers },
) => {
  app.get<{ Params: { id: string } }>('/api/regions/:id', async (request, reply) => {
    const code = request.params.id;
    const key = `region:${code}`;
    // Only the 33 area codes exist; anything else is refused before it reaches the database.
    const found = areaByCode.has(code) ? await answers.get(key, () => store.places.regionJson(code)) : null;
    if (found === null)
      throw notFound(`No region or autonomous district has the code ${JSON.stringify(code.slice(0, 40))}`);
    sendWithEtag(request, reply, found);
    if (request.headers.origin === undefined) answers.remember(request.url, key, String(reply.getHeader('vary')));
    return reply;
  });

  app.get<{ Params: { id: string } }>('/api/communes/:id', async (request, reply) => {
    const raw = request.params.id;
    const id = communeNamedBy(raw)?.id;
    const key = `commune:${id}`;
    const found = id !== undefined ? await answers.get(key, () => store.places.communeJson(id)) : null;
    if (found === null) throw notFound(`No commune has the id ${JSON.stringify(raw.slice(0, 40))}`);
    sendWithEtag(request, reply, found);
    if (request.headers.origin === undefined) answers.remember(request.url, key, String(reply.getHeader('vary')));
    return reply;
  });

  app.get<{ Params: { id: string } }>('/api/candidates/:id', async (request, reply) => {
    const raw = request.params.id;
    const id = candidateIdOf(raw);
    const found =
      id !== undefined
        ? await answers.get(`candidate:${id}`, async () => {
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
