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

/** A PNG or JPEG picture, which may have a WebP twin beside it. */
const NEGOTIABLE = /\.(png|jpe?g)$/i;

/** The name of the WebP twin a client that accepts WebP gets in place of this picture; null for any other file. */
export function webpTwinOf(file: string): string | null {
  return NEGOTIABLE.test(file) ? file.replace(NEGOTIABLE, '.webp') : null;
}

/** True when the Accept header names WebP with a weight above 0 (browsers' image requests do). */
function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * Media under uploads/: the data folder first, then the media shipped with the service. The names stay the
 * ones the lists hold (portrait_01.png); where a WebP twin lies beside a picture (portrait_01.webp), a client
 * that accepts WebP gets it at the same address, and caches are told the answer depends on Accept.
 */
export const mediaRoutes: FastifyPluginAsync<{ roots: readonly string[] }> = async (app, { roots }) => {
  app.get<{ Params: { folder: string; file: string } }>('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    if (folders.has(folder) && isMediaFileName(file)) {
      for (const root of roots) {
        const dir = join(root, folder);
        if (isFile(join(dir, file))) {
          const twin = webpTwinOf(file);
          let sent = file;
          if (twin !== null && isFile(join(dir, twin))) {
            const vary = reply.getHeader('vary');
            reply.header('vary', vary === undefined ? 'Accept' : `${String(vary)}, Accept`);
            if (acceptsWebp(request.headers.accept)) sent = twin;
          }
          return reply.sendFile(sent, dir, { dotfiles: 'deny', cacheControl: true, maxAge: '1d' });
        }
      }
    }
    throw notFound('No such media file');
  });
};
