import type { MediaStore } from '../../media/store.ts';
import { isMediaFileName } from '../../routes/media.ts';

export type RecordingFormat = 'mp3' | 'aac' | 'm4a';

const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The length of the MPEG layer III frame whose header starts at `at`, or null when none starts there. */
function mp3FrameLength(bytes: Uint8Array, at: number): number | null {
  if (at + 4 > bytes.length) return null;
  const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = (version === 3 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[bitrateIndex]! * 1000;
  const rate = MP3_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * bitrate) / rate) + padding;
}

/** The length of the AAC ADTS frame whose header starts at `at`, or null when none starts there. */
function adtsFrameLength(bytes: Uint8Array, at: number): number | null {
  if (at + 7 > bytes.length) return null;
  const [b0, b1, b2, b3, b4, b5] = [0, 1, 2, 3, 4, 5].map((i) => bytes[at + i]!) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (b0 !== 0xff || (b1 & 0xf6) !== 0xf0 || ((b2 >> 2) & 0xf) > 12) return null;
  const length = ((b3 & 0x03) << 11) | (b4 << 3) | (b5 >> 5);
  return length >= 7 ? length : null;
}

/** Two frames in a row (or one that ends the file): a lone pair of bytes that looks like a header is not enough. */
function framesFrom(bytes: Uint8Array, at: number, frame: (b: Uint8Array, at: number) => number | null): boolean {
  const first = frame(bytes, at);
  if (first === null || at + first > bytes.length) return false;
  return at + first === bytes.length || frame(bytes, at + first) !== null;
}

/** Where the audio starts after an ID3v2 tag (0 without one). */
function afterId3(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = [6, 7, 8, 9].reduce((n, i) => (n << 7) | (bytes[i]! & 0x7f), 0);
  return 10 + size + ((bytes[5]! & 0x10) !== 0 ? 10 : 0);
}

function isM4a(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(4, 8) !== 'ftyp') return false;
  const boxSize = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const end = Math.min(boxSize, bytes.length);
  for (let at = 8; at + 4 <= end; at += at === 8 ? 8 : 4) {
    if (['M4A ', 'M4B '].includes(text(at, at + 4))) return true;
  }
  return false;
}

/** What the bytes are, whatever the file is called: MP3, AAC (ADTS) or AAC in an M4A file; null otherwise. */
export function recordingFormat(bytes: Uint8Array): RecordingFormat | null {
  if (isM4a(bytes)) return 'm4a';
  const start = afterId3(bytes);
  if (framesFrom(bytes, start, mp3FrameLength)) return 'mp3';
  if (framesFrom(bytes, start, adtsFrameLength)) return 'aac';
  return null;
}

export const RECORDING_EXTENSIONS: Record<RecordingFormat, string> = { mp3: '.mp3', aac: '.aac', m4a: '.m4a' };

/**
 * Why an uploaded recording is refused, in the console's words, or null when it can be stored under that name:
 * a media file name ending as its bytes say, under the size limit.
 */
export function recordingFault(fileName: string, bytes: Uint8Array, maxBytes: number): string | null {
  if (!isMediaFileName(fileName)) {
    return 'Nom de fichier refusé : lettres sans accent, chiffres, « . », « _ » et « - » seulement (200 au plus).';
  }
  if (bytes.length > maxBytes) return `Fichier trop lourd : ${Math.ceil(maxBytes / 1_000_000)} Mo au plus.`;
  if (bytes.length === 0) return 'Le fichier est vide.';
  const format = recordingFormat(bytes);
  if (format === null) return 'Ce fichier n’est pas un enregistrement MP3 ou AAC.';
  const extension = RECORDING_EXTENSIONS[format];
  if (!fileName.toLowerCase().endsWith(extension)) {
    return `Ce fichier est un enregistrement ${format.toUpperCase()} : son nom doit finir par « ${extension} ».`;
  }
  return null;
}

/**
 * Stores a checked file in a media folder of the media store. A name already taken (uploaded or shipped) is
 * refused rather than replaced: another head of list may use that file. `clash` names any other reason the
 * name cannot be had, as a message, or null. Throws MediaStoreError when the store fails: nothing is stored.
 */
export async function storeMedia(
  media: MediaStore,
  folderName: string,
  fileName: string,
  bytes: Uint8Array,
  what: string,
  clash: () => Promise<string | null> = async () => null,
): Promise<string | null> {
  const taken = `${what} s’appelle déjà « ${fileName} » : renommez le fichier.`;
  if ((await media.info(folderName, fileName)) !== null) return taken;
  const before = await clash();
  if (before !== null) return before;
  if ((await media.create(folderName, fileName, bytes)) === 'taken') return taken;
  // Asked again once the name is ours: of two uploads racing to clash, the later one sees the other. No list
  // names the file yet, so taking it back harms no reader.
  const after = await clash();
  if (after !== null) await media.remove(folderName, fileName);
  return after;
}

/** Stores a checked recording under uploads/audios; see storeMedia. */
export function storeRecording(media: MediaStore, fileName: string, bytes: Uint8Array): Promise<string | null> {
  return storeMedia(media, 'audios', fileName, bytes, 'Un enregistrement');
}
