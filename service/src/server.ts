import { mkdirSync } from 'node:fs';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config.ts';
import { PaymentVerifier } from './payments/verifier.ts';
import { accountRoutes } from './routes/accounts.ts';
import type { RouteContext } from './routes/context.ts';
import { badRequest, ClientError, errorBody, JSON_TYPE } from './routes/http.ts';
import { mediaRoutes } from './routes/media.ts';
import { messageRoutes } from './routes/messages.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { placeRoutes } from './routes/places.ts';
import { SANDBOX_PREFIX, sandboxRoutes } from './routes/sandbox.ts';
import { describeSchemaError } from './routes/schemas.ts';
import type { Store } from './store/store.ts';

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

const API_PREFIXES = ['/api/', '/uploads/', '/sandbox/'];

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export async function buildServer(config: Config, store: Store): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, stream: process.stderr },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Type mismatches are refused, never coerced: "98" is not the number 98 and 98 is not the text "98".
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Account requests and messages are small; a slow client must not hold a connection for long.
    requestTimeout: 30_000,
    // Malformed addresses and over-long path parts get the same JSON error body as everything else.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      return (reply as FastifyReply).code(status).type(JSON_TYPE).send(errorBody(status, error.message));
    },
  });

  const verifier = new PaymentVerifier({
    store,
    timing: config.paymentCheck,
    apiKey: config.cinetpay.apiKey,
    siteId: config.cinetpay.siteId,
    apiBase: () => config.cinetpay.apiBase ?? `${listeningBase(app)}${SANDBOX_PREFIX.slice(1)}/`,
    log: app.log,
  });
  app.addHook('onReady', async () => {
    await verifier.resume();
  });
  app.addHook('onClose', async () => {
    await verifier.stop();
  });

  // Bodies are JSON in UTF-8, labelled application/json or application/ld+json, with or without a charset.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parseJson = app.getDefaultJsonParser('error', 'error');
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
      parseJson(request, text, done);
    },
  );
  await app.register(formbody, { bodyLimit: config.bodyLimitBytes });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  await app.register(rateLimit, { global: false });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    let message = error.message;
    if (error.validation !== undefined && error.validation.length > 0) {
      status = 400;
      message = describeSchemaError(error.validation[0]!);
    } else if (typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP_')) {
      message = `body: ${error.message}`;
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      message = 'The service could not handle this request; please try again later';
    }
    return reply.code(status).type(JSON_TYPE).send(errorBody(status, message));
  });

  const context: RouteContext = {
    store,
    config,
    verifier,
    writeLimit: { max: config.writeRateLimitPerMinute, timeWindow: 60_000 },
  };
  await app.register(serviceRoutes, context);
  if (config.sandbox) await app.register(sandboxRoutes, { ...context, prefix: SANDBOX_PREFIX });
  return app;
}

/** Everything the app reaches: the API, the media, the pages and the web export, under the API's CORS. */
const serviceRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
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
      return reply.type('text/html; charset=utf-8').sendFile('index.html', config.webRoot);
    }
    return reply
      .code(404)
      .type(JSON_TYPE)
      .send(errorBody(404, `Nothing at ${request.method} ${path.slice(0, 100)}`));
  });

  mkdirSync(config.uploadsDir, { recursive: true });
  // Decorates reply.sendFile for the media and web routes; serves nothing by itself.
  await app.register(fastifyStatic, { root: config.uploadsDir, serve: false });
  await app.register(mediaRoutes, { roots: [config.uploadsDir, config.shippedMediaDir] });
  if (config.webRoot !== null) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
    });
  }
  await app.register(placeRoutes, context);
  await app.register(paymentRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(messageRoutes, context);
  await app.register(pageRoutes, { webRoot: config.webRoot });
};
