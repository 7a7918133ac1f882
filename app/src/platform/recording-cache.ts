/*
 * Keeps the recordings as files in the phone's cache folder and supplies them to the one
 * RecordingCache the app shares. The index sits in the same folder as the recordings, so the
 * clean-up has to spare it. A download is written under a partial name and takes its final name
 * only when complete, which leaves an interrupted one recognisable as a file no index entry names.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { RecordingCache, type CacheIndex, type RecordingStore } from './recording-cache-core';

export type { RecordingSourceCache } from './recording-cache-core';

const INDEX_NAME = 'index.json';

/** The phone's cache folder "recordings": one file per recording and an index of sizes and last uses. */
function fileSystemStore(): RecordingStore {
  const folder = new Directory(Paths.cache, 'recordings');
  const ensureFolder = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  const fileOf = (name: string) => new File(folder, name);
  return {
    async loadIndex() {
      const file = fileOf(INDEX_NAME);
      if (!file.exists) return {};
      // Text that does not parse rejects here; the cache then starts from an empty index, and its
      // clean-up removes the recordings already in the folder.
      const parsed: unknown = JSON.parse(await file.text());
      return parsed !== null && typeof parsed === 'object' ? (parsed as CacheIndex) : {};
    },
    async saveIndex(index) {
      ensureFolder();
      fileOf(INDEX_NAME).write(JSON.stringify(index));
    },
    async download(url, key) {
      ensureFolder();
      const partial = fileOf(`${key}.part`);
      if (partial.exists) partial.delete();
      const downloaded = await File.downloadFileAsync(url, partial);
      const whole = fileOf(key);
      if (whole.exists) whole.delete();
      await downloaded.move(whole);
      return whole.size;
    },
    uriOf: (key) => fileOf(key).uri,
    exists: async (key) => fileOf(key).exists,
    async remove(key) {
      // A download that failed midway may have left only the partial file, so both names are
      // tried.
      for (const name of [key, `${key}.part`]) {
        const file = fileOf(name);
        if (file.exists) file.delete();
      }
    },
    async removeOthers(keys) {
      if (!folder.exists) return;
      const wanted = new Set([...keys, INDEX_NAME]);
      for (const item of folder.list()) {
        if (item instanceof File && !wanted.has(item.name)) item.delete();
      }
    },
  };
}

/** The app's one cache of recordings. */
export const recordingCache = new RecordingCache(fileSystemStore());
