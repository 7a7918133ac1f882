import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An error a client caused: answered with its status and message, never logged as a fault. */
export class ClientError extends Error {
  override name = 'ClientError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function errorBody(statusCode: number, message: string) {
  return { error: REASONS[statusCode] ?? 'Error', message };
}

export type CachedBody = Readonly<{ body: string; etag: string }>;

export function cachedBody(body: string, version: number): CachedBody {
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  // Weak: the same entity goes out gzipped or not, byte-for-byte different.
  return { body, etag: `W/"${version}-${hash}"` };
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/** Sends a JSON body with its validator; 304 when the client already holds this version. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, cached: CachedBody) {
  reply.header('etag', cached.etag).header('cache-control', 'no-cache');
  if (matches(request.headers['if-none-match'], cached.etag)) {
    return reply.code(304).send();
  }
  return reply.code(200).type(JSON_TYPE).send(cached.body);
}
