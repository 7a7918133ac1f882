import { randomUUID } from 'node:crypto';
import {
  createReadStream,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  closeSync,
  readdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** What the media route needs to answer for one stored file. */
export type MediaInfo = Readonly<{ size: number; etag: string; lastModified: Date }>;

/** Bytes `start` to `end`, both included. */
export type ByteRange = Readonly<{ start: number; end: number }>;

/** The store could not be reached or refused the operation: nothing was stored, the caller answers 503. */
export class MediaStoreError extends Error {
  override name = 'MediaStoreError';
}

/**
 * Where the media under uploads/ live: the folders of one machine, or an object store that every instance
 * (and a CDN) reads. Names are checked by the caller (isMediaFileName); a name once stored is never replaced.
 */
export interface MediaStore {
  readonly kind: 'folder' | 's3';
  /** Where the media are, for messages: a folder, or s3://bucket/prefix (never a key). */
  readonly label: string;
  /** The file's size, ETag and date; null when there is none of that name. */
  info(folder: string, name: string): Promise<MediaInfo | null>;
  /** The file's bytes, all of them or one range of them. */
  read(folder: string, name: string, range?: ByteRange): Promise<Readable>;
  /** Up to `count` first bytes of the file; null when there is none of that name. */
  firstBytes(folder: string, name: string, count: number): Promise<Buffer | null>;
  /** The names in a folder that start with `start` (a few: the caller gives a whole name up to its extension). */
  namesStartingWith(folder: string, start: string): Promise<string[]>;
  /**
   * Stores the file whole under its name, or not at all: "taken" when a file of that name exists (it is left
   * as it is). Throws MediaStoreError when the store fails.
   */
  create(folder: string, name: string, bytes: Uint8Array): Promise<'stored' | 'taken'>;
  /** Removes a file this service has just stored and no list names yet. */
  remove(folder: string, name: string): Promise<void>;
  close(): void;
}

/** Content types by extension, as the folder's static files get them. */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  aac: 'audio/x-aac',
  m4a: 'audio/mp4',
};

export function mediaType(name: string): string {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

function fileSize(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/**
 * The media of one machine: the data folder first, then the media shipped with the service. Uploads go to
 * the data folder; the media route serves these files itself (folderOf), as static files.
 */
export class FolderMediaStore implements MediaStore {
  readonly kind = 'folder';
  readonly label: string;

  constructor(readonly roots: readonly string[]) {
    if (roots.length === 0) throw new Error('no media folder');
    this.label = roots[0]!;
  }

  /** The folder that holds this file (the data folder before the shipped media), or null. */
  folderOf(folder: string, name: string): string | null {
    for (const root of this.roots) {
      const dir = join(root, folder);
      if (fileSize(join(dir, name)) !== null) return dir;
    }
    return null;
  }

  async info(folder: string, name: string): Promise<MediaInfo | null> {
    const dir = this.folderOf(folder, name);
    if (dir === null) return null;
    const stats = statSync(join(dir, name));
    return {
      size: stats.size,
      etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
      lastModified: stats.mtime,
    };
  }

  async read(folder: string, name: string, range?: ByteRange): Promise<Readable> {
    const dir = this.folderOf(folder, name);
    if (dir === null) throw new MediaStoreError(`no media file ${folder}/${name}`);
    return createReadStream(join(dir, name), range ?? {});
  }

  async firstBytes(folder: string, name: string, count: number): Promise<Buffer | null> {
    const dir = this.folderOf(folder, name);
    if (dir === null) return null;
    const fd = openSync(join(dir, name), 'r');
    try {
      const head = Buffer.alloc(count);
      return head.subarray(0, readSync(fd, head, 0, count, 0));
    } finally {
      closeSync(fd);
    }
  }

  async namesStartingWith(folder: string, start: string): Promise<string[]> {
    return this.roots.flatMap((root) => {
      try {
        return readdirSync(join(root, folder)).filter((name) => name.startsWith(start));
      } catch {
        return [];
      }
    });
  }

  async create(folder: string, name: string, bytes: Uint8Array): Promise<'stored' | 'taken'> {
    if (this.folderOf(folder, name) !== null) return 'taken';
    const dir = join(this.roots[0]!, folder);
    // Written whole under a passing name, then linked: a reader never gets half a file, nothing is replaced.
    const passing = join(dir, `.${name}.${randomUUID()}.part`);
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(passing, bytes, { flag: 'wx' });
    } catch (error) {
      try {
        unlinkSync(passing);
      } catch {
        // Never written.
      }
      throw new MediaStoreError(`cannot write to ${dir}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    }
    try {
      linkSync(passing, join(dir, name));
      return 'stored';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'taken';
      throw new MediaStoreError(`cannot write to ${dir}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    } finally {
      unlinkSync(passing);
    }
  }

  async remove(folder: string, name: string): Promise<void> {
    try {
      unlinkSync(join(this.roots[0]!, folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw new MediaStoreError(
          `cannot remove from ${folder}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
        );
      }
    }
  }

  close(): void {}
}
