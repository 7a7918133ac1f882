import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The policy the web app runs under when the service serves it (and its pages): its own scripts only, never
 * an inline one (an injected script does not run), the inline styles react-native-web writes, pictures,
 * fonts and recordings from here, the YouTube player and CinetPay's checkout in frames, and no page of ours
 * inside another site's frame.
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

/** An answer built once and sent many times: its bytes, its gzipped bytes (made on first demand), its ETag. */
export type CachedBody = { readonly body: Buffer; readonly etag: string; gzipped?: Buffer };

export function cachedBody(text: string, version: number): CachedBody {
  const body = Buffer.from(text, 'utf8');
  const hash = createHash('sha1').update(body).digest('base64url').slice(0, 22);
  // Weak: the same entity goes out gzipped or not, byte-for-byte different.
  return { body, etag: `W/"${version}-${hash}"` };
}

function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/** Sends a JSON body with its validator; 304 when the client already holds this version. */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, cached: CachedBody) {
  const vary = reply.getHeader('vary');
  reply
    .header('etag', cached.etag)
    .header('cache-control', 'no-cache')
    .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  if (matches(request.headers['if-none-match'], cached.etag)) {
    return reply.code(304).send();
  }
  reply.code(200).type(JSON_TYPE);
  if (cached.body.length >= 1024 && acceptsGzip(request)) {
    // Compressed once per version rather than on every request: the largest areas weigh half a megabyte.
    cached.gzipped ??= gzipSync(cached.body);
    return reply.header('content-encoding', 'gzip').send(cached.gzipped);
  }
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
