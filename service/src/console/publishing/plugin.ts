import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { ConsoleContext } from '../context.ts';
import { importPages } from '../pages/imports.ts';
import { publishingPages } from '../pages/publishing.ts';

/** Publishing and imports, with the multipart parser their uploads need (in this scope only). */
export const publishPages: FastifyPluginAsync<ConsoleContext> = async (app, context) => {
  await app.register(multipart);
  await app.register(publishingPages, context);
  await app.register(importPages, context);
};
