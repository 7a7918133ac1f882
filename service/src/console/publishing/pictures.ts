import { isReservedPictureName } from '@wendaro/contract';
import type { MediaStore } from '../../media/store.ts';
import { isMediaFileName, webpTwinOf } from '../../routes/media.ts';
import { storeMedia } from './recordings.ts';

export type PictureFormat = 'png' | 'jpeg' | 'webp';

/**
 * Lower case, because names are lowered before comparison; the first entry is the one the refusal
 * message suggests.
 */
const EXTENSIONS: Record<PictureFormat, readonly string[]> = {
  png: ['.png'],
  jpeg: ['.jpg', '.jpeg'],
  webp: ['.webp'],
};

/** What the bytes are, whatever the file is called: a PNG, JPEG or WebP picture; null otherwise. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | null {
  // Reading past the end gives undefined, which equals no byte, so a short or empty file simply
  // fails to match.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // Bytes 4 to 7 hold the RIFF size, which varies from file to file and is skipped.
  if (bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The media folders a console picture goes to. */
export const PICTURE_FOLDERS = {
  portrait: 'profile_pics',
  couverture: 'couverture_pics',
  theme: 'theme_pics',
} as const;

/** The service names the sizes it makes of a picture so (`x.png.180x220.webp`): no upload may take such a name. */
export const RESERVED_NAME =
  'Nom de fichier réservé aux tailles que le service fait des images (« nom.png.180x220.webp ») : renommez le fichier.';

/** Why an uploaded picture is refused, in the console's words, or null. */
export function pictureFault(fileName: string, bytes: Uint8Array, maxBytes: number): string | null {
  if (!isMediaFileName(fileName)) {
    return 'Nom de fichier refusé : lettres sans accent, chiffres, « . », « _ » et « - » seulement (200 au plus).';
  }
  if (isReservedPictureName(fileName)) return RESERVED_NAME;
  if (bytes.length > maxBytes) return `Image trop lourde : ${Math.ceil(maxBytes / 1_000_000)} Mo au plus.`;
  const format = pictureFormat(bytes);
  if (format === null) return 'Ce fichier n’est pas une image PNG, JPEG ou WebP.';
  if (!EXTENSIONS[format].some((e) => fileName.toLowerCase().endsWith(e))) {
    return `Ce fichier est une image ${format.toUpperCase()} : son nom doit finir par « ${EXTENSIONS[format][0]} ».`;
  }
  return null;
}

/**
 * Why this name would pair an upload with another picture, or null. The media route sends `x.webp` in place
 * of `x.png` (or `x.jpg`) to browsers that accept WebP, as a twin of the very same picture; the service makes
 * no twin of an upload, so an uploaded name must never be, or have, such a twin.
 */
async function twinClash(media: MediaStore, folder: string, fileName: string): Promise<string | null> {
  const twin = webpTwinOf(fileName);
  if (twin !== null && (await media.info(folder, twin)) !== null) {
    return `L’image « ${twin} », déjà enregistrée, serait montrée à la place de « ${fileName} » : renommez le fichier.`;
  }
  if (twin === null && fileName.endsWith('.webp')) {
    // Its pictures are named alike up to their extension: x.png, x.JPG, x.jpeg…
    const picture = (await media.namesStartingWith(folder, fileName.slice(0, -'webp'.length))).find(
      (name) => webpTwinOf(name) === fileName,
    );
    if (picture !== undefined) {
      return `« ${fileName} » serait montrée à la place de l’image « ${picture} », déjà enregistrée : renommez le fichier.`;
    }
  }
  return null;
}

export function storePicture(
  media: MediaStore,
  folder: (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS],
  fileName: string,
  bytes: Uint8Array,
): Promise<string | null> {
  return storeMedia(media, folder, fileName, bytes, 'Une image', () => twinClash(media, folder, fileName));
}
