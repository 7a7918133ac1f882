import type { Config } from '../config.ts';
import { FolderMediaStore, type MediaStore } from './store.ts';

/**
 * The media store the settings name: the bucket of MEDIA_STORE, or the data folder before the shipped media.
 * The S3 client is loaded only for a bucket: a service on its folders never loads it.
 */
export async function openMediaStore(config: Config): Promise<MediaStore> {
  if (config.mediaStore === null) return new FolderMediaStore([config.uploadsDir, config.shippedMediaDir]);
  const { S3MediaStore } = await import('./s3.ts');
  return new S3MediaStore(config.mediaStore);
}
