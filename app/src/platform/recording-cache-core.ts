/**
 * Recordings already heard, kept on the phone so that hearing them again costs no data.
 *
 * The cache is bounded (50 MB unless told otherwise); when a new recording would go past the bound, the
 * recordings used longest ago go first. A recording is kept once it has been downloaded whole: a broken
 * download leaves nothing behind, and one download at a time runs per address.
 */
export type CacheEntry = Readonly<{ size: number; lastUsed: number }>;
export type CacheIndex = Record<string, CacheEntry>;

/** Where the files live; the phone's file system in the app, memory in tests. */
export interface RecordingStore {
  /** The index saved last time, or an empty one. */
  loadIndex(): Promise<CacheIndex>;
  saveIndex(index: CacheIndex): Promise<void>;
  /** Downloads `url` whole under `key`, replacing nothing until complete; resolves with its size in bytes. */
  download(url: string, key: string): Promise<number>;
  /** The address the player reads the kept file from. */
  uriOf(key: string): string;
  /** Whether the file of `key` is still there (the system may purge a cache folder). */
  exists(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Removes files that no index entry names (downloads cut short by the app closing). */
  removeOthers(keys: readonly string[]): Promise<void>;
}

/** What the player needs of a cache. */
export interface RecordingSourceCache {
  /** The kept copy's address when there is one, otherwise `url` itself (streamed from the service). */
  sourceFor(url: string): Promise<string>;
  /** Starts keeping `url` in the background if it is not kept yet. */
  keep(url: string): void;
}

export const DEFAULT_CACHE_LIMIT_BYTES = 50 * 1024 * 1024;

/** A file name for an address: two 32-bit FNV-1a hashes and the address's extension. */
export function cacheKey(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  const extension = /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(url)?.[1]?.toLowerCase() ?? 'bin';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.${extension}`;
}

export class RecordingCache implements RecordingSourceCache {
  private index: Promise<CacheIndex> | undefined;
  private readonly downloads = new Map<string, Promise<void>>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: RecordingStore,
    private readonly limitBytes = DEFAULT_CACHE_LIMIT_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  private loaded(): Promise<CacheIndex> {
    this.index ??= this.store
      .loadIndex()
      .catch((): CacheIndex => ({}))
      .then(async (index) => {
        await this.store.removeOthers(Object.keys(index)).catch(() => undefined);
        return index;
      });
    return this.index;
  }

  private save(index: CacheIndex): Promise<void> {
    const snapshot = { ...index };
    this.writes = this.writes.then(() => this.store.saveIndex(snapshot)).catch(() => undefined);
    return this.writes;
  }

  async sourceFor(url: string): Promise<string> {
    try {
      const index = await this.loaded();
      const key = cacheKey(url);
      const entry = index[key];
      if (!entry) return url;
      if (!(await this.store.exists(key))) {
        delete index[key];
        void this.save(index);
        return url;
      }
      index[key] = { ...entry, lastUsed: this.now() };
      void this.save(index);
      return this.store.uriOf(key);
    } catch {
      // A cache that cannot be read never stops a recording from playing: it streams instead.
      return url;
    }
  }

  keep(url: string): void {
    void this.kept(url);
  }

  /** Resolves when `url` is kept (or could not be); for tests and callers that need to wait. */
  kept(url: string): Promise<void> {
    const key = cacheKey(url);
    const running = this.downloads.get(key);
    if (running) return running;
    const download = this.download(url, key).finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download;
  }

  private async download(url: string, key: string): Promise<void> {
    const index = await this.loaded();
    if (index[key]) return;
    let size: number;
    try {
      size = await this.store.download(url, key);
    } catch {
      await this.store.remove(key).catch(() => undefined);
      return;
    }
    if (size > this.limitBytes) {
      await this.store.remove(key).catch(() => undefined);
      return;
    }
    index[key] = { size, lastUsed: this.now() };
    await this.evict(index, key);
    await this.save(index);
  }

  /** Drops the entries used longest ago until the total fits the bound; `keep` is the one just added. */
  private async evict(index: CacheIndex, keep: string): Promise<void> {
    let total = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
    const oldestFirst = Object.entries(index)
      .filter(([key]) => key !== keep)
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
    for (const [key, entry] of oldestFirst) {
      if (total <= this.limitBytes) break;
      delete index[key];
      total -= entry.size;
      await this.store.remove(key).catch(() => undefined);
    }
  }
}
