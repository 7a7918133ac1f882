import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { installFastLane } from '../routes/fast_lane.ts';
import { errorBody, JSON_TYPE, rawErrorAnswer, SERVICE_HEADERS } from '../routes/http.ts';
import type { PlaceAnswers } from '../routes/places.ts';

const KEEP_ALIVE_MS = 10_000;

/** The address this server listens on, as a base URL ending in "/". */
export function listeningBase(app: FastifyInstance): string {
  const address = app.addresses()[0];
  if (address === undefined || typeof address === 'string') throw new Error('the server is not listening on TCP');
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${address.port}/`;
}

/**
 * Why the request's Host header cannot be taken, or null. HTTP/1.1 needs exactly one; HTTP/1.0 may send
 * none, never two. Node keeps the first of two Host headers, so they are counted in the raw list.
 */
function hostFault(request: IncomingMessage): string | null {
  let hosts = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]!.length === 4 && request.rawHeaders[i]!.toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'Host: a request must name one host, not several';
  if (hosts === 0 && request.httpVersion !== '1.0') return 'Host: a request must name its host';
  return null;
}

/** The service's JSON error with its headers, before the framework has the request; the connection then ends. */
function refuseRaw(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify(errorBody(status, message));
  response.writeHead(status, {
    'content-type': JSON_TYPE,
    ...SERVICE_HEADERS,
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
}

/**
 * The HTTP server under the framework and what it refuses before a route sees a request: the Host check,
 * the fast lane of built place answers, the time limits, and the service's JSON error for a malformed
 * address or request.
 */
export function httpServerOptions(config: Config, answers: PlaceAnswers): FastifyHttpOptions<Server> {
  return {
    // Place answers already built go out before the HTTP server (see fast_lane.ts) or from it, on a connection
    // the HTTP server has taken; every other request reaches the routes.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: config.requestReceiveTimeoutMs,
          requestTimeout: config.requestReceiveTimeoutMs,
          keepAliveTimeout: KEEP_ALIVE_MS,
          connectionsCheckingInterval: Math.min(1_000, config.requestReceiveTimeoutMs),
          // Checked below instead, so that the refusal is the service's own answer rather than Node's bare one.
          requireHostHeader: false,
        },
        (request, response) => {
          const fault = hostFault(request);
          if (fault !== null) return refuseRaw(response, 400, fault);
          if (!answers.serveBuilt(request, response)) handler(request, response);
        },
      );
      installFastLane(server, answers, { receiveMs: config.requestReceiveTimeoutMs, keepAliveMs: KEEP_ALIVE_MS });
      return server;
    },
    logger: { level: config.logLevel, stream: process.stderr },
    bodyLimit: config.bodyLimitBytes,
    // A count of hops, never `true`: with `true` the left-most X-Forwarded-For entry, which the client writes
    // itself, would be taken as its address, and each forged one would get a fresh rate limit and throttle.
    trustProxy: config.trustProxy === 0 ? false : (_address: string, hop: number) => hop < config.trustProxy,
    // Type mismatches are refused, never coerced: "98" is not the number 98 and 98 is not the text "98".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Account requests and messages are small; a slow client (or one dribbling on purpose) must not hold a
    // connection for long: the whole request, headers and body, arrives within this time or gets 408.
    requestTimeout: config.requestReceiveTimeoutMs,
    // An idle connection kept open between requests is let go soon.
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: config.requestReceiveTimeoutMs,
      // How often the server looks for requests past their time (Node checks every 30 s by default).
      connectionsCheckingInterval: Math.min(1_000, config.requestReceiveTimeoutMs),
    },
    // Malformed addresses and over-long path parts get the same JSON error body as everything else.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      return (reply as FastifyReply)
        .code(status)
        .headers(SERVICE_HEADERS)
        .type(JSON_TYPE)
        .send(errorBody(status, `url: ${error.message}`));
    },
    // What HTTP refuses before a request exists: the same JSON error and headers, then the connection closes.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'request: not received in time']
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'headers: larger than the service accepts']
            : [400, 'request: not valid HTTP'];
      // An answer already under way cannot be replaced; the connection just ends.
      const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
      if (socket.writable && !answering) socket.end(rawErrorAnswer(status, message));
      socket.destroySoon();
    },
  };
}
