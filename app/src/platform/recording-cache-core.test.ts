/*
 * Runs the recording cache against a store held in memory, so that sizes, failures and leftover
 * files can be set by hand. The cache tests build a store with memoryStore, hand it to a
 * RecordingCache, then compare the address from sourceFor with what the store still holds. They
 * wait on kept, since keep returns before its download has finished. The last test checks the file
 * names alone.
 */
import { cacheKey, RecordingCache, type CacheIndex, type RecordingStore } from './recording-cache-core';

const MB = 1024 * 1024;
const url = (name: string) => `https://api.wendaro.example/uploads/audios/${name}`;

/** Files in memory; sizes come from the table of `sizes`, a size of -1 fails the download. */
function memoryStore(sizes: Record<string, number>, saved: CacheIndex = {}) {
  // Every saved entry starts with its file present; a test that wants a purged file deletes it
  // afterwards.
  const files = new Map<string, number>(Object.entries(saved).map(([key, entry]) => [key, entry.size]));
  let index = { ...saved };
  const downloads: string[] = [];
  const store: RecordingStore = {
    // A copy goes out and a copy comes in, so the cache's changes to its own index show here only
    // once it saves them.
    loadIndex: async () => ({ ...index }),
    saveIndex: async (next) => {
      index = { ...next };
    },
    download: async (address, key) => {
      // Noted before the size is looked at, so failed attempts count as downloads too.
      downloads.push(address);
      const size = sizes[address] ?? 0;
      if (size < 0) throw new Error('network down');
      files.set(key, size);
      return size;
    },
    uriOf: (key) => `file:///cache/recordings/${key}`,
    exists: async (key) => files.has(key),
    remove: async (key) => {
      files.delete(key);
    },
    removeOthers: async (keys) => {
      for (const key of [...files.keys()]) if (!keys.includes(key)) files.delete(key);
    },
  };
  // The index is handed out through a function because saveIndex replaces the object; files and
  // downloads are changed in place.
  return { store, files, downloads, index: () => index };
}

describe('recording cache', () => {
  it('streams a recording the first time and plays the kept copy after, without a second download', async () => {
    const memory = memoryStore({ [url('a.mp3')]: 2 * MB });
    const cache = new RecordingCache(memory.store);
    expect(await cache.sourceFor(url('a.mp3'))).toBe(url('a.mp3'));
    // The second call finds the first download running and gets the same promise; the later call
    // at the end finds the index entry instead and returns at once.
    await Promise.all([cache.kept(url('a.mp3')), cache.kept(url('a.mp3'))]);
    expect(await cache.sourceFor(url('a.mp3'))).toBe(`file:///cache/recordings/${cacheKey(url('a.mp3'))}`);
    await cache.kept(url('a.mp3'));
    expect(memory.downloads).toEqual([url('a.mp3')]);
  });

  it('keeps within its bound by dropping the recordings used longest ago', async () => {
    const sizes = { [url('a.mp3')]: 20 * MB, [url('b.mp3')]: 20 * MB, [url('c.mp3')]: 20 * MB };
    const memory = memoryStore(sizes);
    let clock = 1000;
    // Each use takes the next tick: a is kept at 1000, b at 1001, a is heard at 1002 and c is kept
    // at 1003. The total is then 60 MB against 50, so b, the lowest, goes and 40 MB remain.
    const cache = new RecordingCache(memory.store, 50 * MB, () => clock++);
    await cache.kept(url('a.mp3'));
    await cache.kept(url('b.mp3'));
    // Hearing a again makes b the one used longest ago.
    await cache.sourceFor(url('a.mp3'));
    await cache.kept(url('c.mp3'));
    expect(await cache.sourceFor(url('b.mp3'))).toBe(url('b.mp3'));
    expect(await cache.sourceFor(url('a.mp3'))).toMatch(/^file:/);
    expect(await cache.sourceFor(url('c.mp3'))).toMatch(/^file:/);
    expect([...memory.files.keys()].sort()).toEqual([cacheKey(url('a.mp3')), cacheKey(url('c.mp3'))].sort());
    expect(Object.keys(memory.index()).sort()).toEqual([...memory.files.keys()].sort());
  });

  it('keeps nothing of a failed download or of a recording larger than the bound', async () => {
    const memory = memoryStore({ [url('broken.mp3')]: -1, [url('huge.mp3')]: 60 * MB });
    const cache = new RecordingCache(memory.store);
    await cache.kept(url('broken.mp3'));
    // The size is known only after the download, so this file is written first and then removed:
    // 60 MB is over the default 50 MB.
    await cache.kept(url('huge.mp3'));
    expect(await cache.sourceFor(url('broken.mp3'))).toBe(url('broken.mp3'));
    expect(await cache.sourceFor(url('huge.mp3'))).toBe(url('huge.mp3'));
    expect(memory.files.size).toBe(0);
  });

  it('reads the index of an earlier run, forgets files the system purged and removes stray partial files', async () => {
    const a = cacheKey(url('a.mp3'));
    const b = cacheKey(url('b.mp3'));
    const memory = memoryStore({}, { [a]: { size: MB, lastUsed: 1 }, [b]: { size: MB, lastUsed: 2 } });
    memory.files.set('stray.part', 10);
    memory.files.delete(b);
    const cache = new RecordingCache(memory.store);
    // The first call loads the index, and that load is what removes the stray file.
    expect(await cache.sourceFor(url('a.mp3'))).toBe(`file:///cache/recordings/${a}`);
    expect(await cache.sourceFor(url('b.mp3'))).toBe(url('b.mp3'));
    expect(memory.files.has('stray.part')).toBe(false);
  });

  it('names different addresses differently and keeps the extension', () => {
    expect(cacheKey(url('a.mp3'))).not.toBe(cacheKey(url('b.mp3')));
    expect(cacheKey(url('test_baoule.mp3'))).toMatch(/^[0-9a-f]{16}\.mp3$/);
  });
});
