import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { RouteContext } from '../routes/context.ts';
import { mediaRoutes } from '../routes/media.ts';

/** The media under uploads/: the data folder first, then the media shipped with the service. */
export const mediaFiles = fp(
  async (app, context: RouteContext) => {
    const { config } = context;
    mkdirSync(config.uploadsDir, { recursive: true });
    // Decorates reply.sendFile for the media and web routes; serves nothing by itself.
    await app.register(fastifyStatic, { root: config.uploadsDir, serve: false });
    await app.register(mediaRoutes, { roots: [config.uploadsDir, config.shippedMediaDir] });
  },
  { name: 'media-files' },
);
