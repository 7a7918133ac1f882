import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody, JSON_TYPE } from '../routes/http.ts';
import { webCacheControl } from '../web/cache_control.ts';

const API_PREFIXES = ['/api/', '/uploads/', '/sandbox/', '/console/'];

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The app's web export at / when WEB_ROOT is set (its pages load the same index), and the JSON 404 of every
 * other address of the scope. The index is sent with reply.sendFile, which the media plugin decorates.
 */
export const webApp = fp(
  async (app, { webRoot }: { webRoot: string | null }) => {
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (
        webRoot !== null &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        wantsHtml(request) &&
        !API_PREFIXES.some((p) => path.startsWith(p))
      ) {
        // The web app routes on the client: any page address it knows loads the same index.
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', webCacheControl('index.html'))
          .sendFile('index.html', webRoot, { cacheControl: false });
      }
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(errorBody(404, `Nothing at ${request.method} ${path.slice(0, 100)}`));
    });
    if (webRoot !== null) {
      await app.register(fastifyStatic, {
        root: webRoot,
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
  },
  { name: 'web-app' },
);
