import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from './http.ts';

export const MEDIA_FOLDERS = ['profile_pics', 'couverture_pics', 'membre_pics', 'theme_pics', 'audios'] as const;
const folders: ReadonlySet<string> = new Set(MEDIA_FOLDERS);

/**
 * Media are named by plain file names. This rule alone keeps every path inside its folder (no "/" or "\",
 * no NUL, no name of only dots, no hidden files), whatever encoding the client tried; the import checks the
 * names it stores with it, so that every stored name can be served.
 */
export function isMediaFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(name);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Media under uploads/: the data folder first, then the media shipped with the service. */
export const mediaRoutes: FastifyPluginAsync<{ roots: readonly string[] }> = async (app, { roots }) => {
  app.get<{ Params: { folder: string; file: string } }>('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    if (folders.has(folder) && isMediaFileName(file)) {
      for (const root of roots) {
        const dir = join(root, folder);
        if (isFile(join(dir, file))) {
          return reply.sendFile(file, dir, { dotfiles: 'deny', cacheControl: true, maxAge: '1d' });
        }
      }
    }
    throw notFound('No such media file');
  });
};
