import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { badRequest } from '../routes/http.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function corsOrigin(config: Config): string | boolean | (string | RegExp)[] {
  if (config.corsOrigins.includes('*')) return '*';
  if (config.corsOrigins.length > 0) return [...config.corsOrigins];
  // In development the app's web build runs on another port of this machine (Expo's dev server).
  return config.production ? false : [LOOPBACK_ORIGIN];
}

/**
 * A preflight names its origin and the method it asks for; anything else is not one, and is told so in the
 * service's own error rather than CORS's plain text. Every address, the console's and the sandbox's too.
 */
export const preflightCheck = fp(
  async (app) => {
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'OPTIONS') return;
      if (request.headers.origin === undefined) throw badRequest('Origin: a preflight request must name its origin');
      if (request.headers['access-control-request-method'] === undefined) {
        throw badRequest('Access-Control-Request-Method: a preflight request must name the method it asks for');
      }
    });
  },
  { name: 'preflight-check' },
);

/** The web origins allowed to call the API (CORS_ORIGINS), over the scope it is registered in. */
export const apiCors = fp(
  async (app, { config }: { config: Config }) => {
    await app.register(cors, { origin: corsOrigin(config), methods: ['GET', 'HEAD', 'POST'] });
  },
  { name: 'api-cors' },
);
