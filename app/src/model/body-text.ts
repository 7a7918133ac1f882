/**
 * Response bodies to text, by the character set their Content-Type names.
 *
 * Browsers have TextDecoder for every label. On Android it depends on the engine: Hermes gained a
 * TextDecoder only in recent releases, and where it lacks one Expo installs a stand-in that knows
 * UTF-8 alone. So UTF-8 goes through the platform's decoder when one answers correctly, with our own
 * strict decoder as the fallback, and the two single-byte sets are decoded here on every platform.
 */
import { FormatError } from './json-decoding';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// A Map, not an object literal: a charset named "constructor" or "__proto__" must be unknown, not
// a property every object inherits.
const CHARSET_LABELS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['unicode-1-1-utf-8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso8859-1', 'iso-8859-1'],
  ['iso_8859_1', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * The character set a Content-Type header names. JSON is UTF-8 by its own standard, so a header
 * without a charset, or with one we do not know, means UTF-8: reading it as Latin-1 would turn
 * "Côte d'Ivoire" into mojibake for any service that leaves the parameter out.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (contentType == null) {
    return 'utf-8';
  }
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') {
      continue;
    }
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return CHARSET_LABELS.get(value.trim().toLowerCase()) ?? 'utf-8';
  }
  return 'utf-8';
}

// String.fromCharCode takes its arguments on the stack: convert in slices Hermes accepts, straight
// from the bytes (apply takes any array-like) rather than through a copied array.
const SLICE = 4096;

function charCodesToText(codes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < codes.length; start += SLICE) {
    text += String.fromCharCode.apply(null, codes.subarray(start, start + SLICE) as unknown as number[]);
  }
  return text;
}

/** Every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return charCodesToText(bytes);
}

/**
 * ASCII has seven bits: a byte above 0x7F is not a character of it. Such a body is refused, as a
 * malformed UTF-8 one is, rather than shown with "�" in a name.
 */
export function decodeAscii(bytes: Uint8Array): string {
  const wrong = bytes.findIndex((b) => b > 0x7f);
  if (wrong >= 0) {
    throw new FormatError('body', `not US-ASCII at byte ${wrong}`);
  }
  return charCodesToText(bytes);
}

function malformed(offset: number): FormatError {
  return new FormatError('body', `malformed UTF-8 at byte ${offset}`);
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences are
 * refused rather than replaced, so a broken body fails instead of showing "�" in a name. A leading
 * byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i]!;
    let codePoint: number;
    if (b0 < 0x80) {
      // JSON is mostly ASCII: convert a whole run at once.
      let end = i + 1;
      while (end < n && end - i < SLICE && bytes[end]! < 0x80) end += 1;
      if (units.length > 0) {
        text += String.fromCharCode.apply(null, units);
        units.length = 0;
      }
      text += charCodesToText(bytes.subarray(i, end));
      i = end;
      continue;
    } else {
      let needed: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        needed = 1;
        codePoint = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        needed = 2;
        codePoint = b0 & 0x0f;
        if (b0 === 0xe0) lower = 0xa0;
        if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        needed = 3;
        codePoint = b0 & 0x07;
        if (b0 === 0xf0) lower = 0x90;
        if (b0 === 0xf4) upper = 0x8f;
      } else {
        throw malformed(i);
      }
      for (let k = 1; k <= needed; k += 1) {
        if (i + k >= n) {
          throw malformed(i);
        }
        const b = bytes[i + k]!;
        if (b < lower || b > upper) {
          throw malformed(i + k);
        }
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (b & 0x3f);
      }
      i += needed + 1;
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= SLICE) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

type Utf8Decoder = (bytes: Uint8Array) => string;

type TextDecoderClass = new (label: string, options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };

const COTE_IN_UTF8 = Uint8Array.of(0x43, 0xc3, 0xb4, 0x74, 0x65);
const CUT_SEQUENCE = Uint8Array.of(0x43, 0xc3);

function refuses(decoder: { decode(bytes: Uint8Array): string }, bytes: Uint8Array): boolean {
  try {
    decoder.decode(bytes);
    return false;
  } catch {
    return true;
  }
}

/**
 * The platform's UTF-8 decoder, if it can be trusted with the strict reading: checked once that it
 * reads good UTF-8 and refuses a cut sequence. Engines have shipped decoders that return something
 * other than a string, or that ignore `fatal` and put U+FFFD where the bytes are wrong; either would
 * let mojibake through, so such a decoder is passed over for our own. A decoder that has thrown is
 * not used again: whatever state it kept is left behind with it.
 */
export function platformUtf8Decoder(
  Decoder: TextDecoderClass | null | undefined = globalThis.TextDecoder,
): Utf8Decoder | undefined {
  try {
    if (typeof Decoder !== 'function') {
      return undefined;
    }
    const strict = () => new Decoder('utf-8', { fatal: true });
    if (strict().decode(COTE_IN_UTF8) !== 'Côte' || !refuses(strict(), CUT_SEQUENCE)) {
      return undefined;
    }
    let decoder = strict();
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        decoder = strict();
        // The platform says which bytes are wrong less precisely than we do.
        return decodeUtf8(bytes);
      }
    };
  } catch {
    return undefined;
  }
}

let utf8: Utf8Decoder | undefined;

/** The body's text in the charset its Content-Type names (UTF-8 when it names none we know). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'utf-8':
      utf8 ??= platformUtf8Decoder() ?? decodeUtf8;
      return utf8(bytes);
  }
}
