import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The policy the web app runs under when the service serves it (and its pages): its own scripts only, never
 * an inline one (an injected script does not run), the inline styles react-native-web writes, pictures,
 * fonts and recordings from here, the YouTube player and CinetPay's checkout in frames, the app's service
 * worker and manifest from here, and no page of ours inside another site's frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://cdn.cinetpay.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' https://api-checkout.cinetpay.com",
  "frame-src 'self' https://www.youtube.com https://www.youtube-nocookie.com https://*.cinetpay.com",
  // The app's service worker and manifest, from here only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every answer, whoever builds it: the routes, the framework's refusals, the raw socket. */
export const SERVICE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  // The origin only, and only over HTTPS: YouTube's embedded player refuses to play without a referrer.
  'referrer-policy': 'strict-origin-when-cross-origin',
};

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
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  431: 'Request Header Fields Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function errorBody(statusCode: number, message: string) {
  return { error: REASONS[statusCode] ?? 'Error', message };
}

/**
 * An answer built once per version of the lists and sent many times as it is: its bytes plain, gzipped and in
 * brotli, and its ETag. Nothing is serialised or compressed per request.
 */
export type CachedBody = {
  readonly body: Buffer;
  readonly gzip: Buffer;
  /** Null while it is being made (brotli at its best takes a second for the largest areas): gzip meanwhile. */
  br: Buffer | null;
  readonly etag: string;
};

/** Below this size compressing costs more than it saves; such answers always go out plain. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Builds the final bytes of an answer; resolves once the plain and gzipped bytes are there. Compression runs
 * on libuv's threads, off the event loop.
 */
export async function cachedBody(text: string, version: number): Promise<CachedBody> {
  const body = Buffer.from(text, 'utf8');
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  // Weak: the same entity goes out plain, gzipped or in brotli, byte-for-byte different.
  const etag = `W/"${version}-${hash}"`;
  if (body.length < COMPRESS_FROM_BYTES) return { body, gzip: body, br: body, etag };
  const cached: CachedBody = { body, gzip: await gzipAsync(body, { level: 9 }), br: null, etag };
  brotliAsync(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }).then(
    (br) => (cached.br = br),
    () => undefined, // gzip goes on serving those who take brotli.
  );
  return cached;
}

type Accepted = { readonly br: boolean; readonly gzip: boolean };
const NONE: Accepted = { br: false, gzip: false };

/** The codings a request's Accept-Encoding takes (q=0 refuses one; "*" stands for the others). */
export function acceptedCodings(header: string | undefined): Accepted {
  if (header === undefined || header === '') return NONE;
  const known = codings.get(header);
  if (known !== undefined) return known;
  const q: Record<string, number> = {};
  for (const part of header.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q[coding.trim()] = weight === undefined ? 1 : Number(weight.slice(2)) || 0;
  }
  const weight = (name: string) => q[name] ?? q['*'] ?? 0;
  const accepted = { br: weight('br') > 0, gzip: weight('gzip') > 0 };
  // Clients send a handful of distinct headers: remember them rather than parse each request's.
  if (codings.size < 256) codings.set(header, accepted);
  return accepted;
}
const codings = new Map<string, Accepted>();

export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * Place answers change only when lists are imported: any cache in front (a reverse proxy, a CDN, the phone)
 * may keep them a minute, and serve its copy for ten more while it checks it again.
 */
export const PLACE_CACHE_CONTROL = 'public, max-age=60, stale-while-revalidate=600';

/** Sends a cached JSON answer in the coding the client takes, with its validator; 304 when it already holds it. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, cached: CachedBody) {
  const vary = reply.getHeader('vary');
  reply
    .header('etag', cached.etag)
    .header('cache-control', PLACE_CACHE_CONTROL)
    .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  if (etagMatches(request.headers['if-none-match'], cached.etag)) {
    return reply.code(304).send();
  }
  reply.code(200).header('content-type', JSON_TYPE);
  const accepted =
    cached.body.length < COMPRESS_FROM_BYTES ? NONE : acceptedCodings(request.headers['accept-encoding']);
  if (accepted.br && cached.br !== null) return reply.header('content-encoding', 'br').send(cached.br);
  if (accepted.gzip) return reply.header('content-encoding', 'gzip').send(cached.gzip);
  return reply.send(cached.body);
}

/**
 * An error answer written straight on the socket, for the requests HTTP itself refuses before the framework
 * sees them (a malformed request, headers too large, a request too slow to arrive). The connection closes.
 */
export function rawErrorAnswer(statusCode: number, message: string): string {
  const body = JSON.stringify(errorBody(statusCode, message));
  const headers = { 'content-type': JSON_TYPE, ...SERVICE_HEADERS, connection: 'close' };
  return (
    `HTTP/1.1 ${statusCode} ${REASONS[statusCode] ?? 'Error'}\r\n` +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}
