import sharp from 'sharp';
import {
  isPictureFolder,
  isReservedPictureName,
  PICTURE_BOXES,
  pictureSizes,
  sizedPictureName,
  type PictureFolder,
} from '@wendaro/contract';
import type { CatalogData, CatalogPlace } from '../store/catalog.ts';
import { webpTwinOf } from '../routes/media.ts';
import { MediaStoreError, type MediaStore } from './store.ts';

/** A picture larger than this many pixels is left without sizes (a decompression bomb, not a photo). */
const MAX_INPUT_PIXELS = 80_000_000;

async function bytesOf(media: MediaStore, folder: string, name: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await media.read(folder, name)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export type SizesOutcome = Readonly<{ made: number; skipped: 'not a picture' | 'missing' | 'unreadable' | null }>;

/**
 * Makes the sizes of one stored picture that the store lacks (see the sized files' names in the contract):
 * each in WebP and, for a PNG or JPEG, in its own format too. Each file is stored whole or not at all, and a
 * size already there is left as it is, so a run stopped half-way is finished by the next one. A size's WebP
 * file is stored before the one in the original's format: the address the app asks for exists only once both
 * do. Throws MediaStoreError when the store fails.
 */
export async function makePictureSizes(media: MediaStore, folder: string, name: string): Promise<SizesOutcome> {
  if (!isPictureFolder(folder) || isReservedPictureName(name)) return { made: 0, skipped: 'not a picture' };
  const wanted: { name: string; width: number; height: number; webp: boolean }[] = [];
  for (const size of pictureSizes(folder)) {
    const webp = sizedPictureName(name, size, 'webp');
    const own = sizedPictureName(name, size, 'original');
    if (webp === null || own === null) return { made: 0, skipped: 'not a picture' };
    if ((await media.info(folder, webp)) === null) wanted.push({ name: webp, ...size, webp: true });
    if (own !== webp && (await media.info(folder, own)) === null) wanted.push({ name: own, ...size, webp: false });
  }
  if (wanted.length === 0) return { made: 0, skipped: null };
  if ((await media.info(folder, name)) === null) return { made: 0, skipped: 'missing' };
  const bytes = await bytesOf(media, folder, name);
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    return { made: 0, skipped: 'unreadable' };
  }
  if (!['png', 'jpeg', 'webp'].includes(metadata.format ?? '')) return { made: 0, skipped: 'not a picture' };
  // The picture as stored in WebP: itself, or its WebP twin.
  const twin = webpTwinOf(name);
  const storedWebp =
    metadata.format === 'webp'
      ? bytes
      : twin !== null && (await media.info(folder, twin)) !== null
        ? await bytesOf(media, folder, twin)
        : null;
  let made = 0;
  for (const file of wanted) {
    let out: Buffer;
    try {
      const ownFormat = /\.png$/i.test(name) ? 'png' : 'jpeg';
      const stored = file.webp ? storedWebp : metadata.format === ownFormat ? bytes : null;
      out = await encode(bytes, folder, file, metadata, stored);
    } catch (error) {
      if (error instanceof MediaStoreError) throw error;
      return { made, skipped: 'unreadable' };
    }
    if ((await media.create(folder, file.name, out)) === 'stored') made++;
  }
  return { made, skipped: null };
}

/**
 * One sized file's bytes. Where the picture as stored (in the same format) is no larger in bytes, those bytes
 * are the size: a sized file is never more to fetch than the picture it stands for.
 */
async function encode(
  bytes: Buffer,
  folder: PictureFolder,
  file: { name: string; width: number; height: number; webp: boolean },
  metadata: sharp.Metadata,
  stored: Buffer | null,
): Promise<Buffer> {
  // Turned upright first: a phone's photo says its orientation in EXIF, which the sized file does not keep.
  const resized = () =>
    sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({
        width: file.width,
        height: file.height,
        fit: PICTURE_BOXES[folder].fit === 'cover' ? 'outside' : 'inside',
        withoutEnlargement: true,
      });
  // A drawing (a PNG in a palette) may keep its flat colours smallest without loss: the smaller one is kept.
  const drawing = metadata.format === 'png' && metadata.isPalette === true;
  let made: Buffer;
  if (file.webp) {
    const lossy = await resized().webp({ quality: 80, effort: 4 }).toBuffer();
    const lossless = drawing ? await resized().webp({ lossless: true, effort: 4 }).toBuffer() : lossy;
    made = lossless.length < lossy.length ? lossless : lossy;
  } else if (!/\.png$/i.test(file.name)) {
    // In the format its name says, whatever the picture's bytes were.
    made = await resized().jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  } else {
    made = await resized().png({ compressionLevel: 9, palette: drawing }).toBuffer();
  }
  return stored !== null && stored.length <= made.length ? stored : made;
}

/** The pictures from the service that the lists name, by folder, each once (a picture of the app's is not one). */
export function picturesOfCatalog(data: CatalogData): [PictureFolder, string][] {
  const named: [PictureFolder, string | null][] = [];
  const place = (p: CatalogPlace) => {
    for (const candidate of p.candidates) {
      if (candidate.motivation !== null) {
        named.push(['profile_pics', candidate.motivation.profilePicFileName]);
        named.push(['couverture_pics', candidate.motivation.couverturePicFileName]);
      }
      for (const member of candidate.membres) named.push(['membre_pics', member.profilePicFileName]);
    }
  };
  for (const area of data.areas) {
    place(area);
    area.communes.forEach(place);
  }
  const seen = new Set<string>();
  const out: [PictureFolder, string][] = [];
  for (const [folder, name] of named) {
    if (name === null || name === undefined || name === '' || name.includes('assets/images')) continue;
    const key = `${folder}/${name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([folder, name]);
  }
  return out;
}

/**
 * Makes the missing sizes of each picture named; a picture not in the store, or not one sharp can read, is
 * passed over (its screens show the original). Returns how many files were made.
 */
export async function makeSizesOf(
  media: MediaStore,
  pictures: readonly (readonly [PictureFolder, string])[],
  onSkipped: (folder: string, name: string, why: string) => void = () => {},
): Promise<number> {
  let made = 0;
  for (const [folder, name] of pictures) {
    const outcome = await makePictureSizes(media, folder, name);
    made += outcome.made;
    if (outcome.skipped !== null) onSkipped(folder, name, outcome.skipped);
  }
  return made;
}
