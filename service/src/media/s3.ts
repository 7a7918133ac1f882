import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline, Transform, type Readable } from 'node:stream';
import {
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  DeleteObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.ts';
import { isReservedPictureName } from '@wendaro/contract';
import { isServedMediaName } from '../routes/media.ts';
import { mediaType, MediaStoreError, type ByteRange, type MediaInfo, type MediaStore } from './store.ts';

/** A stream of `length` bytes after the first `skip` of what is piped in. */
function slice(skip: number, length: number): Transform {
  let at = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const start = Math.max(0, skip - at);
      const end = Math.min(chunk.length, skip + length - at);
      at += chunk.length;
      done(null, start < end ? chunk.subarray(start, end) : undefined);
    },
  });
}

type SdkError = Error & { $metadata?: { httpStatusCode?: number }; Code?: string };

const statusOf = (error: unknown): number | undefined => (error as SdkError).$metadata?.httpStatusCode;

/** The store's own words for a failure: its error's name, code, status and message, never a request. */
function failure(what: string, error: unknown): MediaStoreError {
  const status = statusOf(error);
  const { name, code, message } = error as SdkError & { code?: string };
  const detail = [name, code, status, message?.slice(0, 200)].filter((p) => p !== undefined && p !== '').join(' ');
  return new MediaStoreError(`media store ${what} failed: ${detail}`);
}

/** A stored name is never replaced, so what is known of one stays true (short of a removal on this instance). */
const INFO_TTL_MS = 10 * 60_000;
const INFO_CACHE_SIZE = 10_000;
const MAX_SOCKETS = 256;

/**
 * The media in an S3-compatible bucket, under a prefix: `prefix/audios/x.mp3`. Every instance reads the
 * same objects. An object appears whole (PutObject is atomic) and is written only where no object of its
 * name exists: a HEAD first, then the write on the condition `If-None-Match: *`, which the store itself
 * refuses (412) when another writer got the name meanwhile.
 */
export class S3MediaStore implements MediaStore {
  readonly kind = 's3';
  readonly label: string;
  private readonly client: S3Client;
  private readonly known = new Map<string, { info: MediaInfo; until: number }>();

  constructor(private readonly settings: NonNullable<S3Settings>) {
    this.label = `s3://${settings.bucket}/${settings.prefix}`;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === null ? {} : { endpoint: settings.endpoint }),
      forcePathStyle: settings.forcePathStyle,
      // Without keys given here, the SDK's own chain finds them (its variables, a profile, the machine's role).
      ...(settings.credentials === null ? {} : { credentials: settings.credentials }),
      maxAttempts: 3,
      requestHandler: {
        connectionTimeout: 5_000,
        // Idle time, not the whole answer's: a recording goes out at the pace of the phone that reads it.
        socketTimeout: 60_000,
        // Each file sent holds its socket to the store until the client has read it all: more than the
        // SDK's 50, so that slow phones do not queue the others.
        httpAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
        httpsAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
      },
    });
  }

  private key(folder: string, name: string): string {
    return this.settings.prefix === '' ? `${folder}/${name}` : `${this.settings.prefix}/${folder}/${name}`;
  }

  async info(folder: string, name: string): Promise<MediaInfo | null> {
    const key = this.key(folder, name);
    const cached = this.known.get(key);
    if (cached !== undefined && cached.until > Date.now()) return cached.info;
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      const info: MediaInfo = {
        size: head.ContentLength ?? 0,
        etag: head.ETag ?? `"${key}"`,
        lastModified: head.LastModified ?? new Date(0),
      };
      if (this.known.size >= INFO_CACHE_SIZE) this.known.delete(this.known.keys().next().value!);
      this.known.set(key, { info, until: Date.now() + INFO_TTL_MS });
      return info;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw failure('HEAD', error);
    }
  }

  async read(folder: string, name: string, range?: ByteRange): Promise<Readable> {
    let object;
    try {
      object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(folder, name),
          ...(range === undefined ? {} : { Range: `bytes=${range.start}-${range.end}` }),
        }),
      );
    } catch (error) {
      throw failure('GET', error);
    }
    const body = object.Body as Readable;
    if (range === undefined) return body;
    // Exactly the bytes announced, or none: a store that answers a range with more (some local servers give
    // the whole object for "bytes=0-0") must not push extra bytes into the client's connection.
    const given = /^bytes (\d+)-(\d+)\//.exec(object.ContentRange ?? '');
    const from = given === null ? 0 : Number(given[1]);
    const to = given === null ? (object.ContentLength ?? 0) - 1 : Number(given[2]);
    if (from === range.start && to === range.end) return body;
    if (from > range.start || to < range.end) {
      body.destroy();
      throw new MediaStoreError(`media store GET failed: bytes ${from}-${to} given for ${range.start}-${range.end}`);
    }
    const part = slice(range.start - from, range.end - range.start + 1);
    // A failure of the store's stream ends ours with it, so the client sees a cut answer, not a short one.
    pipeline(body, part, () => {});
    return part;
  }

  async firstBytes(folder: string, name: string, count: number): Promise<Buffer | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(folder, name),
          Range: `bytes=0-${count - 1}`,
        }),
      );
      return Buffer.from(await object.Body!.transformToByteArray());
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return null;
      // An empty object has no first byte to give a range of.
      if (status === 416) return Buffer.alloc(0);
      throw failure('GET', error);
    }
  }

  async namesStartingWith(folder: string, start: string): Promise<string[]> {
    const folderKey = this.key(folder, '');
    try {
      const listed = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: `${folderKey}${start}`, MaxKeys: 1000 }),
      );
      return (listed.Contents ?? []).map((o) => (o.Key ?? '').slice(folderKey.length)).filter((n) => !n.includes('/'));
    } catch (error) {
      throw failure('LIST', error);
    }
  }

  async create(folder: string, name: string, bytes: Uint8Array): Promise<'stored' | 'taken'> {
    if ((await this.info(folder, name)) !== null) return 'taken';
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(folder, name),
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: mediaType(name),
          IfNoneMatch: '*',
        }),
      );
      return 'stored';
    } catch (error) {
      if (statusOf(error) === 412) return 'taken';
      throw failure('PUT', error);
    }
  }

  async remove(folder: string, name: string): Promise<void> {
    const key = this.key(folder, name);
    this.known.delete(key);
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
    } catch (error) {
      throw failure('DELETE', error);
    }
  }

  /**
   * The media shipped with the service, copied into the store at its first start: each file that the store
   * lacks (none is replaced), then a mark, so that later starts cost one HEAD and a file the publisher took
   * away stays away. Instances starting together copy the same bytes; an interrupted copy goes on next time.
   * A store marked before the shipped pictures had their sizes gets those sizes, once, under a mark of their own.
   */
  async copyShipped(shippedDir: string, folders: readonly string[]): Promise<number> {
    const [all, sizes] = [this.key('.wendaro', 'shipped-media-copied'), this.key('.wendaro', 'shipped-sizes-copied')];
    if (await this.marked(sizes)) return 0;
    const only = (await this.marked(all)) ? isReservedPictureName : isServedMediaName;
    let copied = 0;
    for (const folder of folders) {
      let names: string[];
      try {
        names = readdirSync(join(shippedDir, folder)).filter((name) => isServedMediaName(name) && only(name));
      } catch {
        continue;
      }
      for (const name of names.sort()) {
        if ((await this.create(folder, name, readFileSync(join(shippedDir, folder, name)))) === 'stored') copied++;
      }
    }
    for (const mark of [all, sizes]) {
      try {
        await this.client.send(
          new PutObjectCommand({ Bucket: this.settings.bucket, Key: mark, Body: new Date().toISOString() }),
        );
      } catch (error) {
        throw failure('PUT', error);
      }
    }
    return copied;
  }

  private async marked(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      if (statusOf(error) !== 404) throw failure('HEAD', error);
      return false;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
