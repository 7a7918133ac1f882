/**
 * The one HTTP path to the web service: every call goes through getJson or postJson.
 *
 * Success is exactly the call's own status (a 200 to a POST is a failure: the service did not create
 * anything it promised to). A failure status raises a ServiceError with the call's text; network,
 * JSON and decoding errors travel up unchanged, so a screen can tell "the service said no" from
 * "the answer was broken". Nothing is retried, cached or timed out here.
 */
import { debugLog } from '../platform/debug_log';
import { settings } from '../settings';
import { decodeBody } from './body_text';
import type { JsonObject } from './json_decoding';

/** What a call needs of the platform's fetch. */
export type HttpResponse = {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type HttpRequest = {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
};

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** Where the calls go and how: the service of the settings by default, another one in tests. */
export type ServiceClient = Readonly<{
  /** Ends with "/". */
  baseUrl: string;
  fetch: HttpFetch;
}>;

// Looked up at call time: the platform may install its fetch after this module loads.
const platformFetch: HttpFetch = (url, request) => globalThis.fetch(url, request);

export function serviceClient(baseUrl: string, fetch: HttpFetch = platformFetch): ServiceClient {
  return Object.freeze({ baseUrl, fetch });
}

export function defaultServiceClient(): ServiceClient {
  return serviceClient(settings.serviceBaseUrl);
}

/** A refusal by the service; shown as "Exception: " followed by the call's failure text. */
export class ServiceError extends Error {
  override name = 'ServiceError';

  /** The HTTP status the service answered with, when there was one. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

async function bodyText(response: HttpResponse): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

/** GET `path`; on exactly 200 the body is parsed as JSON and given to `build`. */
export async function getJson<T>(
  client: ServiceClient,
  path: string,
  failureText: string,
  build: (json: unknown) => T,
): Promise<T> {
  const response = await client.fetch(client.baseUrl + path, { method: 'GET' });
  if (response.status !== 200) {
    throw new ServiceError(failureText, response.status);
  }
  return build(JSON.parse(await bodyText(response)));
}

// The media type names no charset of its own; the body goes out as UTF-8 and says so.
const WRITE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/ld+json; charset=utf-8',
  Accept: 'application/ld+json',
});
// The same pair as the debug log shows it, written once rather than on every post.
const WRITE_HEADERS_LINE = `{${Object.entries(WRITE_HEADERS)
  .map(([name, value]) => `${name}: ${value}`)
  .join(', ')}}`;

/** POST `body` as JSON to `path`; on exactly 201 the answer is parsed and given to `build`. */
export async function postJson<T>(
  client: ServiceClient,
  path: string,
  body: JsonObject,
  failureText: string,
  build: (json: unknown) => T,
): Promise<T> {
  const text = JSON.stringify(body);
  debugLog(text);
  debugLog(WRITE_HEADERS_LINE);
  const response = await client.fetch(client.baseUrl + path, {
    method: 'POST',
    headers: { ...WRITE_HEADERS },
    body: text,
  });
  if (response.status !== 201) {
    debugLog(`${response.status} ${response.statusText}`);
    throw new ServiceError(failureText, response.status);
  }
  debugLog('REUSSI');
  return build(JSON.parse(await bodyText(response)));
}
