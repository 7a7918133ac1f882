import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Config } from './config.ts';
import { CONSOLE_PREFIX } from './console/auth.ts';
import { consolePlugin } from './console/plugin.ts';
import { openMediaStore } from './media/open.ts';
import { apiCors, preflightCheck } from './plugins/cors.ts';
import { errorAnswers } from './plugins/errors.ts';
import { httpServerOptions, listeningBase } from './plugins/http_server.ts';
import { jsonBody } from './plugins/json_body.ts';
import { mediaFiles } from './plugins/media.ts';
import { paymentChecks } from './plugins/payment_checks.ts';
import { securityHeaders } from './plugins/security_headers.ts';
import { webApp } from './plugins/web_app.ts';
import { accountRoutes } from './routes/accounts.ts';
import type { RouteContext } from './routes/context.ts';
import { messageRoutes } from './routes/messages.ts';
import { collectRoutes, openApiRoutes, type RegisteredRoute } from './routes/openapi.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { PlaceAnswers, placeRoutes } from './routes/places.ts';
import { previewRoutes } from './routes/previews.ts';
import { SANDBOX_PREFIX, sandboxRoutes } from './routes/sandbox.ts';
import { SharedWriteBudget } from './routes/write_budget.ts';
import type { Store } from './store/store.ts';

export { listeningBase };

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
  const app = Fastify(httpServerOptions(config, answers));
  // Before any route: the API's document is made from the routes as they are registered.
  const routes = collectRoutes(app);
  app.addHook('onClose', async () => media.close());

  await app.register(paymentChecks, { store, config, resume: resumePaymentChecks });
  await app.register(jsonBody, { bodyLimit: config.bodyLimitBytes });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  // Every write route counts against one budget per client address (see write_budget.ts).
  await app.register(rateLimit, { global: false, store: SharedWriteBudget });
  await app.register(securityHeaders);
  await app.register(preflightCheck);
  await app.register(errorAnswers, { store });

  const context: RouteContext = {
    store,
    config,
    verifier: app.verifier,
    media,
    writeLimit: { max: config.writeRateLimitPerMinute, timeWindow: 60_000 },
  };
  await app.register(serviceRoutes, { ...context, answers, routes });
  // The publisher's console: its own pages, cookies and errors, outside the API's CORS.
  await app.register(consolePlugin, { store, config, verifier: app.verifier, media, prefix: CONSOLE_PREFIX });
  if (config.sandbox) await app.register(sandboxRoutes, { ...context, prefix: SANDBOX_PREFIX });
  return app;
}

/** Everything the app reaches: the API, the media, the pages and the web export, under the API's CORS. */
const serviceRoutes: FastifyPluginAsync<
  RouteContext & { answers: PlaceAnswers; routes: readonly RegisteredRoute[] }
> = async (app, context) => {
  const { config } = context;
  await app.register(apiCors, { config });
  await app.register(webApp, { webRoot: config.webRoot });
  await app.register(mediaFiles, context);
  await app.register(placeRoutes, context);
  await app.register(paymentRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(messageRoutes, context);
  await app.register(pageRoutes, { webRoot: config.webRoot });
  await app.register(openApiRoutes, { routes: context.routes });
  if (config.webRoot !== null) {
    await app.register(previewRoutes, {
      store: context.store,
      webRoot: config.webRoot,
      media: context.media,
      base: () => config.publicBaseUrl ?? listeningBase(app),
    });
  }
};
