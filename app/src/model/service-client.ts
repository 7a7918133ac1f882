/**
 * The one HTTP path to the web service: every call goes through getJson or postJson.
 *
 * Success is exactly the call's own status (a 200 to a POST is a failure: the service did not create
 * anything it promised to). Every failure is a ServiceError with the call's own text, whatever went
 * wrong; its `kind` (and the debug log) says what it was, and `cause` keeps the underlying error;
 * failureCause() sorts it into what a page tells the person.
 * Each exchange gives up after the client's timeout, so a bad mobile link never leaves a screen
 * waiting forever, and stops when its caller's signal aborts (the screen went away); an aborted call
 * rejects with an AbortError that is neither logged nor meant to be shown. Nothing is retried or
 * cached.
 */
import { debugLog } from '@/platform/debug-log';
import { settings } from '@/settings';
import { decodeBody } from './body-text';
import { FormatError, type JsonObject } from './json-decoding';
import { FAILURE_LINES, type FailureCause } from './failure-lines';

export { FAILURE_LINES, type FailureCause };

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
  /** Aborted when the call gives up: the fetch should then drop the exchange. */
  signal?: AbortSignal;
};

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export type ServiceTimeouts = Readonly<{
  /** Longest wait for a whole GET exchange, answer body included. */
  readMs: number;
  /** Longest wait for a whole POST exchange: longer, the request body goes up a slow link too. */
  writeMs: number;
}>;

/** Where the calls go and how: the service of the settings by default, another one in tests. */
export type ServiceClient = Readonly<{
  /** Ends with "/". */
  baseUrl: string;
  fetch: HttpFetch;
  timeouts: ServiceTimeouts;
}>;

/** What every call accepts besides its own arguments. */
export type CallOptions = Readonly<{
  /** Aborting it drops the call (for a page: the signal useLatestCall() gives each run). */
  signal?: AbortSignal;
  client?: ServiceClient;
}>;

// Looked up at call time: the platform may install its fetch after this module loads.
const platformFetch: HttpFetch = (url, request) => globalThis.fetch(url, request);

export function serviceClient(
  baseUrl: string,
  fetch: HttpFetch = platformFetch,
  timeouts: ServiceTimeouts = { readMs: settings.readTimeoutMs, writeMs: settings.writeTimeoutMs },
): ServiceClient {
  return Object.freeze({ baseUrl, fetch, timeouts: Object.freeze({ ...timeouts }) });
}

export function defaultServiceClient(): ServiceClient {
  return serviceClient(settings.serviceBaseUrl);
}

/**
 * What went wrong, for the log: no complete answer in time; no exchange at all (no network, refused,
 * reset); the service answered with another status than the call's own; or the answer could not be
 * read (a body cut short, not JSON, or not the record expected).
 */
export type ServiceErrorKind = 'timeout' | 'no-connection' | 'service-error' | 'broken-answer';

/** A failed call; shown as "Exception: " followed by the call's failure text. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly kind: ServiceErrorKind;
  /** The status the service answered with, for a 'service-error'. */
  readonly status?: number;

  constructor(message: string, kind: ServiceErrorKind = 'service-error', cause?: unknown, status?: number) {
    super(message);
    this.kind = kind;
    this.status = status;
    // Set by hand: not every JavaScript engine the app runs on takes the constructor's `cause` option.
    if (cause !== undefined) this.cause = cause;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The rejection of a call whose signal was aborted. */
function abortError(): Error {
  const error = new Error('The call was aborted');
  error.name = 'AbortError';
  return error;
}

/** True for a call dropped by its signal (ours or the platform fetch's own): nothing to show or log. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Why a call failed, in the terms a person can act on: the request never got a whole answer from the
 * service (no network, refused, cut off, or too slow: check the connection), the service answered with a
 * status it should not have (its fault: try again later), or its answer could not be read (neither
 * JSON nor the record expected). An aborted call is none of these: it is not shown at all (isAbortError).
 */

export function failureCause(error: unknown): FailureCause {
  if (error instanceof ServiceError) {
    switch (error.kind) {
      case 'timeout':
      case 'no-connection':
        return 'no-connection';
      case 'service-error':
        return 'service-problem';
      case 'broken-answer':
        // The other broken answers are bodies that stopped coming before their end: the link dropped.
        return isUnreadable(error.cause) ? 'unreadable-answer' : 'no-connection';
    }
  }
  return isUnreadable(error) ? 'unreadable-answer' : 'service-problem';
}

function isUnreadable(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}

export function failureLine(error: unknown): string {
  return FAILURE_LINES[failureCause(error)];
}

async function bodyText(response: HttpResponse): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBody(bytes, response.headers.get('content-type'));
}

type Exchange = Readonly<{
  method: HttpRequest['method'];
  path: string;
  headers?: Record<string, string>;
  body?: string;
  successStatus: number;
  failureText: string;
}>;

/**
 * Runs one exchange under the client's timeout and the caller's signal; turns every failure into a
 * ServiceError with the call's text. The exchange is raced rather than trusted to stop: a fetch
 * that ignores its signal still cannot keep the caller waiting.
 */
function exchange<T>(
  client: ServiceClient,
  call: Exchange,
  options: CallOptions | undefined,
  onStatus: (response: HttpResponse) => void,
  build: (json: unknown) => T,
): Promise<T> {
  const callerSignal = options?.signal;
  if (callerSignal?.aborted) return Promise.reject(abortError());
  const timeoutMs = call.method === 'GET' ? client.timeouts.readMs : client.timeouts.writeMs;
  const controller = new AbortController();

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      outcome();
    };
    const fail = (kind: ServiceErrorKind, detail: string, cause?: unknown, status?: number) =>
      settle(() => {
        debugLog(`${call.method} ${call.path}: ${kind} (${detail})`);
        reject(new ServiceError(call.failureText, kind, cause, status));
      });
    const onCallerAbort = () => {
      controller.abort();
      settle(() => reject(abortError()));
    };
    const timer = setTimeout(() => {
      controller.abort();
      fail('timeout', `no complete answer within ${timeoutMs} ms`);
    }, timeoutMs);
    callerSignal?.addEventListener('abort', onCallerAbort);

    const run = async () => {
      let response: HttpResponse;
      try {
        response = await client.fetch(client.baseUrl + call.path, {
          method: call.method,
          ...(call.headers === undefined ? {} : { headers: { ...call.headers } }),
          ...(call.body === undefined ? {} : { body: call.body }),
          signal: controller.signal,
        });
      } catch (error) {
        fail('no-connection', String(error), error);
        return;
      }
      if (settled) return;
      onStatus(response);
      if (response.status !== call.successStatus) {
        fail('service-error', `${response.status} ${response.statusText}`, undefined, response.status);
        return;
      }
      let result: T;
      try {
        const text = await bodyText(response);
        if (settled) return;
        result = build(JSON.parse(text));
      } catch (error) {
        fail('broken-answer', String(error), error);
        return;
      }
      settle(() => resolve(result));
    };
    run().catch((error: unknown) => fail('broken-answer', String(error), error));
  });
}

/** GET `path`; on exactly 200 the body is parsed as JSON and given to `build`. */
export function getJson<T>(
  client: ServiceClient,
  path: string,
  failureText: string,
  build: (json: unknown) => T,
  options?: CallOptions,
): Promise<T> {
  return exchange(client, { method: 'GET', path, successStatus: 200, failureText }, options, () => undefined, build);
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

/**
 * POST `body` as JSON to `path`; on exactly 201 the answer is parsed and given to `build`.
 * A write that must outlive its screen (the account request after a payment) is given no signal.
 */
export function postJson<T>(
  client: ServiceClient,
  path: string,
  body: JsonObject,
  failureText: string,
  build: (json: unknown) => T,
  options?: CallOptions,
): Promise<T> {
  if (options?.signal?.aborted) return Promise.reject(abortError());
  const text = JSON.stringify(body);
  debugLog(text);
  debugLog(WRITE_HEADERS_LINE);
  return exchange(
    client,
    { method: 'POST', path, headers: WRITE_HEADERS, body: text, successStatus: 201, failureText },
    options,
    (response) => debugLog(response.status === 201 ? 'REUSSI' : `${response.status} ${response.statusText}`),
    build,
  );
}
