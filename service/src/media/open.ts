import type { Config } from '../config.ts';
import { S3MediaStore } from './s3.ts';
import { FolderMediaStore, type MediaStore } from './store.ts';

/** The media store the settings name: the bucket of MEDIA_STORE, or the data folder before the shipped media. */
export function openMediaStore(config: Config): MediaStore {
  return config.mediaStore === null
    ? new FolderMediaStore([config.uploadsDir, config.shippedMediaDir])
    : new S3MediaStore(config.mediaStore);
}
