import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { areaByCode, communeNamedBy } from '@wendaro/contract/reference';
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

type Entry = {
  version: number;
  answer: Promise<CachedBody | null>;
  built?: CachedBody | null;
  heads?: Map<string, { headers: Record<string, string | number>; lines: string }>;
};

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

  /**
   * What a request for a built answer of the current version gets: its status, headers and body (null for a
   * 304 or a HEAD); null leaves the request to the framework. The headers are those the route gave.
   */
  built(
    method: string | undefined,
    url: string | undefined,
    headers: { origin?: string; 'if-none-match'?: string; 'accept-encoding'?: string },
  ): BuiltAnswer | null {
    if ((method !== 'GET' && method !== 'HEAD') || headers.origin !== undefined) return null;
    const known = this.addresses.get(url ?? '');
    if (known === undefined) return null;
    const entry = this.cache.get(known.key);
    if (entry?.built == null || entry.version !== this.store.places.catalogVersion()) return null;
    const cached = entry.built;
    if (etagMatches(headers['if-none-match'], cached.etag)) return answerOf(entry, known.vary, 304, null, null);
    const accepted = acceptedCodings(headers['accept-encoding']);
    let [body, coding]: [Buffer, 'br' | 'gzip' | null] = [cached.body, null];
    if (cached.body !== cached.gzip) {
      if (accepted.br && cached.br !== null) [body, coding] = [cached.br, 'br'];
      else if (accepted.gzip) [body, coding] = [cached.gzip, 'gzip'];
    }
    return answerOf(entry, known.vary, 200, coding, method === 'HEAD' ? null : body, body.length);
  }

  /** Answers a request for a built answer of the current version; false leaves it to the framework. */
  serveBuilt(request: IncomingMessage, response: ServerResponse): boolean {
    const answer = this.built(request.method, request.url, request.headers);
    if (answer === null) return false;
    response.writeHead(answer.status, answer.headers);
    if (answer.body === null) response.end();
    else response.end(answer.body);
    return true;
  }
}

/** A built answer as it goes out: status, headers in order, and the body's bytes (null: none to send). */
export type BuiltAnswer = {
  readonly status: 200 | 304;
  readonly headers: Readonly<Record<string, string | number>>;
  /** The same headers as one block of HTTP lines, each ending in CRLF, for writing straight on a socket. */
  readonly lines: string;
  readonly body: Buffer | null;
};

/** The headers of each status and coding of an entry, made once per entry (so once per version). */
function answerOf(
  entry: Entry,
  vary: string,
  status: 200 | 304,
  coding: 'br' | 'gzip' | null,
  body: Buffer | null,
  length = 0,
): BuiltAnswer {
  const key = `${status} ${coding} ${length} ${vary}`;
  entry.heads ??= new Map();
  let made = entry.heads.get(key);
  if (made === undefined) {
    const headers: Record<string, string | number> = {
      vary,
      etag: entry.built!.etag,
      'cache-control': PLACE_CACHE_CONTROL,
      ...SERVICE_HEADERS,
    };
    if (status === 200) {
      if (coding !== null) headers['content-encoding'] = coding;
      headers['content-type'] = JSON_TYPE;
      headers['content-length'] = length;
    }
    const lines = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    made = { headers, lines };
    entry.heads.set(key, made);
  }
  return { status, headers: made.headers, lines: made.lines, body };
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
