import { statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  FolderMediaStore,
  mediaType,
  MediaStoreError,
  type ByteRange,
  type MediaInfo,
  type MediaStore,
} from '../media/store.ts';
import { sizedPictureOf } from '@wendaro/contract';
import { errorBody, JSON_TYPE, notFound } from './http.ts';

/** What the folder's static files are sent with (a day), for the answers of the object store too. */
const CACHE_CONTROL = 'public, max-age=86400';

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

/**
 * A name the media route serves: a media file name, or that of one of the sizes the service makes of a picture
 * (longer than an upload's name may be: it carries the whole original's).
 */
export function isServedMediaName(name: string): boolean {
  if (isMediaFileName(name)) return true;
  const sized = sizedPictureOf(name);
  return sized !== null && isMediaFileName(sized.original);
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

/** Bytes asked for by a Range header, against a file of `size` bytes: one range, or null for the whole. */
function askedRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  // No header, another unit, or several ranges: the whole file, as the folder's static files answer them.
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  const [first, last] = [match[1]!, match[2]!];
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Whether a conditional GET may be answered 304: the ETag it holds, or a date no older than the file's. */
function notModified(request: FastifyRequest, info: MediaInfo): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return tags.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(info.etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.lastModified.getTime() / 1000) * 1000 <= since;
}

/** If-Range: the range stands only while the file is the one it names (by its ETag or its date). */
function rangeStillHolds(request: FastifyRequest, info: MediaInfo): boolean {
  const condition = request.headers['if-range'];
  if (typeof condition !== 'string') return true;
  if (condition.trim().startsWith('"') || condition.trim().startsWith('W/')) return condition.trim() === info.etag;
  return Date.parse(condition) === Math.floor(info.lastModified.getTime() / 1000) * 1000;
}

/** A file of the object store, answered as the folder's static files are: same headers, ranges, 304s. */
async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  media: MediaStore,
  folder: string,
  name: string,
  info: MediaInfo,
) {
  reply
    .header('cache-control', CACHE_CONTROL)
    .header('accept-ranges', 'bytes')
    .header('etag', info.etag)
    .header('last-modified', info.lastModified.toUTCString())
    .type(mediaType(name));
  if (notModified(request, info)) return reply.code(304).send();
  const range = rangeStillHolds(request, info) ? askedRange(request.headers.range, info.size) : null;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${info.size}`)
      .type(JSON_TYPE)
      .send(errorBody(416, 'Range Not Satisfiable'));
  }
  const length = range === null ? info.size : range.end - range.start + 1;
  if (range !== null) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
  reply.header('content-length', String(length));
  // Nothing to fetch for HEAD, nor for an empty file (a range of no byte cannot be asked of the store).
  if (request.method === 'HEAD' || length === 0) return reply.send(Readable.from([]));
  return reply.send(await media.read(folder, name, range ?? undefined));
}

/**
 * Media under uploads/: from the media store (the data folder first, then the media shipped with the
 * service; or the object store every instance shares). The names stay the ones the lists hold
 * (portrait_01.png); where a WebP twin lies beside a picture (portrait_01.webp), a client that accepts WebP
 * gets it at the same address, and caches are told the answer depends on Accept.
 */
export const mediaRoutes: FastifyPluginAsync<{ media: MediaStore }> = async (app, { media }) => {
  app.get<{ Params: { folder: string; file: string } }>('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params;
    if (!folders.has(folder) || !isServedMediaName(file)) throw notFound('No such media file');
    try {
      if (media instanceof FolderMediaStore) {
        const dir = media.folderOf(folder, file);
        if (dir === null) throw notFound('No such media file');
        const twin = webpTwinOf(file);
        let sent = file;
        if (twin !== null && isFile(join(dir, twin))) {
          varyOnAccept(reply);
          if (acceptsWebp(request.headers.accept)) sent = twin;
        }
        return reply.sendFile(sent, dir, { dotfiles: 'deny', cacheControl: true, maxAge: '1d' });
      }
      const info = await media.info(folder, file);
      if (info === null) throw notFound('No such media file');
      const twin = webpTwinOf(file);
      const twinInfo = twin === null ? null : await media.info(folder, twin);
      if (twin !== null && twinInfo !== null) {
        varyOnAccept(reply);
        if (acceptsWebp(request.headers.accept)) return sendStored(request, reply, media, folder, twin, twinInfo);
      }
      return sendStored(request, reply, media, folder, file, info);
    } catch (error) {
      if (!(error instanceof MediaStoreError)) throw error;
      request.log.error({ err: error.message }, 'media store unavailable');
      return reply
        .code(503)
        .header('retry-after', '30')
        .type(JSON_TYPE)
        .send(errorBody(503, 'The media store cannot be reached; please try again in a minute'));
    }
  });
};

function varyOnAccept(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept' : `${String(vary)}, Accept`);
}
