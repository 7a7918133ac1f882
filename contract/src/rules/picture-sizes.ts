/**
 * The sizes the service makes of each picture, and the name of each sized file, so that a phone fetches a
 * picture at the size it shows it rather than the one it was uploaded at.
 *
 * A sized file is made for each box the app draws a folder's pictures in, at 1, 2 and 3 device pixels per dp.
 * It keeps the picture's proportions: for a box the picture fills (`cover`), it is the smallest that covers the
 * box; for one the picture fits in (`contain`), the largest that fits; never larger than the picture itself.
 *
 * Its name is the original's with the box in device pixels and a format appended:
 * `portrait_01.png` → `portrait_01.png.180x220.png` and its WebP twin `portrait_01.png.180x220.webp`
 * (a WebP original gets only `x.webp.180x220.webp`). Uploads refuse every name of that form, so no file of a
 * publisher's can be taken for a size of another.
 */

export type PictureFolder = 'profile_pics' | 'couverture_pics' | 'membre_pics' | 'theme_pics';

export type PictureBox = Readonly<{ width: number; height: number }>;

type FolderBoxes = Readonly<{ fit: 'cover' | 'contain'; boxes: readonly PictureBox[] }>;

/**
 * The boxes, in dp, the app's screens draw each folder's pictures in. A box as wide as the screen is given
 * for the common phone widths (360 and 412 dp); a wider screen gets the original.
 */
export const PICTURE_BOXES: Readonly<Record<PictureFolder, FolderBoxes>> = {
  // The heads of list's cards: the portrait fits in 90 × 110.
  profile_pics: { fit: 'contain', boxes: [{ width: 90, height: 110 }] },
  // The list page's and the profile's cover, 200 high across the screen.
  couverture_pics: {
    fit: 'cover',
    boxes: [
      { width: 360, height: 200 },
      { width: 412, height: 200 },
    ],
  },
  // The members' round avatars.
  membre_pics: { fit: 'cover', boxes: [{ width: 40, height: 40 }] },
  // A theme's picture, 200 high across the screen.
  theme_pics: {
    fit: 'cover',
    boxes: [
      { width: 360, height: 200 },
      { width: 412, height: 200 },
    ],
  },
};

export const PICTURE_SCALES = [1, 2, 3] as const;

export function isPictureFolder(folder: string): folder is PictureFolder {
  return Object.prototype.hasOwnProperty.call(PICTURE_BOXES, folder);
}

/** The sizes made for a folder's pictures, in device pixels, smallest first. */
export function pictureSizes(folder: PictureFolder): readonly PictureBox[] {
  const sizes = new Map<string, PictureBox>();
  for (const box of PICTURE_BOXES[folder].boxes) {
    for (const scale of PICTURE_SCALES) {
      const size = { width: box.width * scale, height: box.height * scale };
      sizes.set(`${size.width}x${size.height}`, size);
    }
  }
  return [...sizes.values()].sort((a, b) => a.width * a.height - b.width * b.height || a.width - b.width);
}

/** A picture's name that can have sizes: a PNG, JPEG or WebP file. */
const SIZABLE = /\.(png|jpe?g|webp)$/i;
/** A sized file's name: the original's, its box in device pixels, its format. */
const SIZED = /^(.+\.(png|jpe?g|webp))\.([1-9]\d{0,4})x([1-9]\d{0,4})\.(png|jpe?g|webp)$/i;

/**
 * The name of the file of `original` at `size`: in the original's own format, or in WebP. Null for a file
 * that has no sizes (not a PNG, JPEG or WebP picture).
 */
export function sizedPictureName(original: string, size: PictureBox, format: 'original' | 'webp'): string | null {
  const extension = SIZABLE.exec(original)?.[1];
  if (extension === undefined) return null;
  const suffix = format === 'webp' ? 'webp' : extension;
  return `${original}.${size.width}x${size.height}.${suffix}`;
}

/**
 * What a sized file's name says: its original and its size. Null for any name not of that form; every name
 * of that form is reserved, whether or not its size is one the service makes.
 */
export function sizedPictureOf(name: string): { original: string; size: PictureBox } | null {
  const match = SIZED.exec(name);
  if (match === null) return null;
  const [, original, originalExtension, width, height, extension] = match;
  // A sized file is in its original's format or in WebP, nothing else.
  const same = extension!.toLowerCase() === originalExtension!.toLowerCase();
  if (!same && extension!.toLowerCase() !== 'webp') return null;
  return { original: original!, size: { width: Number(width), height: Number(height) } };
}

/** True for a name of the sized files' form: no upload may take it. */
export function isReservedPictureName(name: string): boolean {
  return SIZED.test(name);
}

/**
 * The smallest size made for the folder that is at least `needed` (device pixels) both ways, or null when
 * none is: then only the original will do.
 */
export function pictureSizeFor(folder: PictureFolder, needed: PictureBox): PictureBox | null {
  return pictureSizes(folder).find((size) => size.width >= needed.width && size.height >= needed.height) ?? null;
}
