import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config.ts';
import { CONSOLE_PREFIX } from './console/auth.ts';
import { consolePlugin } from './console/plugin.ts';
import { createMailer } from './console/mailer.ts';
import { ReceiptSender } from './payments/receipts.ts';
import { PaymentVerifier } from './payments/verifier.ts';
import { accountRoutes } from './routes/accounts.ts';
import type { RouteContext } from './routes/context.ts';
import { bodyFault } from './routes/body_checks.ts';
import { badRequest, ClientError, errorBody, JSON_TYPE, rawErrorAnswer, SERVICE_HEADERS } from './routes/http.ts';
import { mediaRoutes } from './routes/media.ts';
import { messageRoutes } from './routes/messages.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { PlaceAnswers, placeRoutes } from './routes/places.ts';
import { previewRoutes } from './routes/previews.ts';
import { SANDBOX_PREFIX, sandboxRoutes } from './routes/sandbox.ts';
import { SharedWriteBudget } from './routes/write_budget.ts';
import { describeSchemaError } from './routes/schemas.ts';
import { installFastLane } from './routes/fast_lane.ts';
import { needsFreshConnection, passingFault, type Store } from './store/store.ts';
import { webCacheControl } from './web/cache_control.ts';
import { openMediaStore } from './media/open.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function corsOrigin(config: Config): string | boolean | (string | RegExp)[] {
  if (config.corsOrigins.includes('*')) return '*';
  if (config.corsOrigins.length > 0) return [...config.corsOrigins];
  // In development the app's web build runs on another port of this machine (Expo's dev server).
  return config.production ? false : [LOOPBACK_ORIGIN];
}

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

/** How long a client is asked to wait after a write refused for a passing cause. */
const RETRY_AFTER_SECONDS = 30;
const FAULT_REPORT_INTERVAL_MS = 60_000;

const KEEP_ALIVE_MS = 10_000;

const API_PREFIXES = ['/api/', '/uploads/', '/sandbox/', '/console/'];

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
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

export type ServerOptions = {
  /**
   * Whether this server takes up the payment checks left waiting in the database when it starts. Of several
   * processes on one database only one does, so that no payment is checked twice.
   */
  resumePaymentChecks?: boolean;
};

export async function buildServer(
  config: Config,
  store: Store,
  { resumePaymentChecks = true }: ServerOptions = {},
): Promise<FastifyInstance> {
  const answers = new PlaceAnswers(store);
  const media = await openMediaStore(config);
  const app = Fastify({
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
  });

  const verifier = new PaymentVerifier({
    store,
    timing: config.paymentCheck,
    apiKey: config.cinetpay.apiKey,
    siteId: config.cinetpay.siteId,
    apiBase: () => config.cinetpay.apiBase ?? `${listeningBase(app)}${SANDBOX_PREFIX.slice(1)}/`,
    log: app.log,
    onPaid: (id) => void receipts.send(id),
  });
  const receipts = new ReceiptSender({ store, mailer: createMailer(config.smtp), log: app.log });
  app.addHook('onReady', async () => {
    if (resumePaymentChecks) {
      await verifier.resume();
      receipts.resume();
    }
  });
  app.addHook('onClose', async () => {
    await verifier.stop();
    await receipts.stop();
    media.close();
  });

  // Bodies are JSON in UTF-8, labelled application/json or application/ld+json, with or without a charset.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Prototype keys are let through the parser and refused by bodyFault, which names them.
  const parseJson = app.getDefaultJsonParser('ignore', 'ignore');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser(
    ['application/json', 'application/ld+json'],
    { parseAs: 'buffer' },
    (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
      if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
        done(new ClientError(415, `body: the character set must be utf-8, not ${charset}`), undefined);
        return;
      }
      let text: string;
      try {
        text = utf8.decode(body as Buffer);
      } catch {
        done(badRequest('body: not valid UTF-8'), undefined);
        return;
      }
      parseJson(request, text, (error, parsed) => {
        if (error !== null) return done(error, undefined);
        const fault = bodyFault(parsed);
        return fault === null ? done(null, parsed) : done(badRequest(fault), undefined);
      });
    },
  );
  await app.register(formbody, { bodyLimit: config.bodyLimitBytes });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  // Every write route counts against one budget per client address (see write_budget.ts).
  await app.register(rateLimit, { global: false, store: SharedWriteBudget });

  app.addHook('onSend', async (_request, reply, payload) => {
    // A route may set a policy of its own (a page meant to be framed, say); every other answer gets these.
    for (const [name, value] of Object.entries(SERVICE_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
  // A preflight names its origin and the method it asks for; anything else is not one, and is told so in
  // the service's own error rather than CORS's plain text.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin === undefined) throw badRequest('Origin: a preflight request must name its origin');
    if (request.headers['access-control-request-method'] === undefined) {
      throw badRequest('Access-Control-Request-Method: a preflight request must name the method it asks for');
    }
  });

  // A full disk or a read-only database refuses every write until someone acts: say so in the log once a
  // minute with the number of refusals, rather than once per request.
  const faultReports = new Map<string, { at: number; refused: number }>();
  const reportFault = (log: FastifyBaseLogger, cause: string, code: string) => {
    const now = Date.now();
    const last = faultReports.get(cause);
    if (last !== undefined && now - last.at < FAULT_REPORT_INTERVAL_MS) {
      last.refused++;
      return;
    }
    const since =
      last === undefined || last.refused === 0 ? '' : `; ${last.refused} more refused since the last report`;
    log.error({ code }, `writes refused: ${cause} (${code})${since}`);
    faultReports.set(cause, { at: now, refused: 0 });
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    let message = error.message;
    if (error.validation !== undefined && error.validation.length > 0) {
      status = 400;
      message = describeSchemaError(error.validation[0]!);
    } else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      // Not "…but content-type is set to 'application/json'": the app sends application/ld+json.
      message = 'body: not valid JSON';
    } else if (typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP_')) {
      message = `body: ${error.message}`;
    }
    if (status >= 500) {
      const cause = passingFault(error);
      if (cause !== null) {
        reportFault(request.log, cause, error.code);
        // A connection opened read-only stays so; a fresh one can write once the database can.
        if (needsFreshConnection(error)) void store.recover();
        return reply
          .code(503)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .type(JSON_TYPE)
          .send(errorBody(503, 'The service cannot record this right now; please try again in a minute'));
      }
      request.log.error({ err: error }, 'request failed');
      message = 'The service could not handle this request; please try again later';
    }
    return reply.code(status).type(JSON_TYPE).send(errorBody(status, message));
  });

  const context: RouteContext = {
    store,
    config,
    verifier,
    media,
    writeLimit: { max: config.writeRateLimitPerMinute, timeWindow: 60_000 },
  };
  await app.register(serviceRoutes, { ...context, answers });
  // The publisher's console: its own pages, cookies and errors, outside the API's CORS.
  await app.register(consolePlugin, { store, config, verifier, media, prefix: CONSOLE_PREFIX });
  if (config.sandbox) await app.register(sandboxRoutes, { ...context, prefix: SANDBOX_PREFIX });
  return app;
}

/** Everything the app reaches: the API, the media, the pages and the web export, under the API's CORS. */
const serviceRoutes: FastifyPluginAsync<RouteContext & { answers: PlaceAnswers }> = async (app, context) => {
  const { config } = context;
  await app.register(cors, { origin: corsOrigin(config), methods: ['GET', 'HEAD', 'POST'] });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      config.webRoot !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      wantsHtml(request) &&
      !API_PREFIXES.some((p) => path.startsWith(p))
    ) {
      // The web app routes on the client: any page address it knows loads the same index.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', webCacheControl('index.html'))
        .sendFile('index.html', config.webRoot, { cacheControl: false });
    }
    return reply
      .code(404)
      .type(JSON_TYPE)
      .send(errorBody(404, `Nothing at ${request.method} ${path.slice(0, 100)}`));
  });

  // With an object store, this machine's data folder holds no media and need not exist.
  if (config.mediaStore === null) mkdirSync(config.uploadsDir, { recursive: true });
  // Decorates reply.sendFile for the media and web routes; serves nothing by itself.
  await app.register(fastifyStatic, {
    root: config.mediaStore === null ? config.uploadsDir : config.shippedMediaDir,
    serve: false,
  });
  await app.register(mediaRoutes, { media: context.media });
  if (config.webRoot !== null) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      // The app's export writes a .gz and a .br copy beside each file worth it: sent as they are, never
      // compressed here (a file without copies goes out plain).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', webCacheControl(path)),
    });
  }
  await app.register(placeRoutes, context);
  await app.register(paymentRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(messageRoutes, context);
  await app.register(pageRoutes, { webRoot: config.webRoot });
  if (config.webRoot !== null) {
    await app.register(previewRoutes, {
      store: context.store,
      webRoot: config.webRoot,
      media: context.media,
      base: () => config.publicBaseUrl ?? listeningBase(app),
    });
  }
};
