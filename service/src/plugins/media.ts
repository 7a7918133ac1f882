import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { RouteContext } from '../routes/context.ts';
import { mediaRoutes } from '../routes/media.ts';

/** The media under uploads/: the data folder (or the object store) first, then the media shipped with the service. */
export const mediaFiles = fp(
  async (app, context: RouteContext) => {
    const { config } = context;
    // With an object store, this machine's data folder holds no media and need not exist.
    if (config.mediaStore === null) mkdirSync(config.uploadsDir, { recursive: true });
    // Decorates reply.sendFile for the media and web routes; serves nothing by itself.
    await app.register(fastifyStatic, {
      root: config.mediaStore === null ? config.uploadsDir : config.shippedMediaDir,
      serve: false,
    });
    await app.register(mediaRoutes, { media: context.media });
  },
  { name: 'media-files' },
);
