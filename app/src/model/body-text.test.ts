/*
 * Checks how a response body becomes text: first the charset a header yields, then each decoder
 * alone, then both steps joined in decodeBody. UTF-8 is compared with Node's TextDecoder on
 * generated input, and fixed byte rows cover the cases where the offset in the error matters. A
 * refusal is expected as a FormatError on the path "body". The last block hands
 * platformUtf8Decoder small decoder classes, so its probing is tested apart from whatever decoder
 * the test engine has.
 */
import * as fc from 'fast-check';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetOf, decodeAscii, decodeBody, decodeLatin1, decodeUtf8, platformUtf8Decoder } from './body-text';
import { FormatError } from './json-decoding';

describe('charsetOf', () => {
  it.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['application/json; charset="utf-8"; q=1', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['text/plain; CHARSET=Latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    // No charset, or one we cannot read: JSON's own encoding, not Latin-1.
    ['application/json', 'utf-8'],
    ['application/json; charset=windows-1252', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    ['application/json; charset=constructor', 'utf-8'],
    ['application/json; charset=__proto__', 'utf-8'],
    [null, 'utf-8'],
  ])('%p → %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('single-byte decoders', () => {
  it('reads every Latin-1 byte as the code point of the same number, long bodies included', () => {
    // At 4096 codes a slice, 10,000 bytes take three slices: 4096, 4096 and 1808.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    // The pattern repeats every 256 bytes and 4096 is a multiple of 256, so losing a whole slice
    // would leave the pattern intact. The length is what reveals it.
    expect(text).toHaveLength(10_000);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
  });

  it('reads ASCII and refuses a byte above 0x7F, naming it, rather than showing U+FFFD', () => {
    expect(decodeAscii(Uint8Array.from([0x43, 0x49, 0x2d, 0x41, 0x54]))).toBe('CI-AT');
    expect(() => decodeAscii(Uint8Array.from([0x43, 0x49, 0x2d, 0xe9]))).toThrow(
      new FormatError('body', 'not US-ASCII at byte 3'),
    );
  });
});

describe('decodeUtf8', () => {
  // With ignoreBOM false the reference drops a leading byte-order mark, as decodeUtf8 does; with
  // true the two would differ on input that starts with one.
  const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: false });

  it('agrees with a standard decoder on any text', () => {
    // Buffer.from writes a lone surrogate as U+FFFD, so text holding one could not come back
    // unchanged. Whole graphemes avoid that.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 3000 }), (text) => {
        const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
        expect(decodeUtf8(bytes)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly the byte strings a strict standard decoder accepts', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = reference.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Undefined marks a refusal. An empty body decodes to an empty string, so this must not
        // become a truthiness test.
        if (expected === undefined) {
          expect(() => decodeUtf8(bytes)).toThrow(FormatError);
        } else {
          expect(decodeUtf8(bytes)).toBe(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });

  // An impossible lead byte and a cut sequence are reported at the lead; a continuation byte out
  // of range is reported at itself. In the surrogate row, 0xED at 1 allows at most 0x9F next, so
  // 0xA0 is named at 2.
  it.each<[string, number[], number]>([
    ['an overlong slash', [0xc0, 0xaf], 0],
    ['a surrogate', [0x41, 0xed, 0xa0, 0x80], 2],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 1],
    ['a cut sequence', [0x43, 0xc3], 1],
    ['a Latin-1 é', [0x22, 0xe9, 0x22], 2],
  ])('refuses %s, naming the byte', (_, bytes, offset) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(`body: malformed UTF-8 at byte ${offset}`);
  });

  // JSON.parse does not accept U+FEFF before the first token, so a mark left in place would fail
  // an otherwise good body.
  it('drops a leading byte-order mark', () => {
    expect(decodeUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
  });
});

describe('decodeBody', () => {
  // The letter ô is C3 B4 in UTF-8 and F4 in Latin-1, so choosing the wrong decoder cannot give
  // the expected word.
  it.each<[string | null, number[], string]>([
    ['application/json; charset=utf-8', [0x22, 0x43, 0xc3, 0xb4, 0x74, 0x65, 0x22], '"Côte"'],
    ['application/json; charset=iso-8859-1', [0x22, 0x43, 0xf4, 0x74, 0x65, 0x22], '"Côte"'],
    ['application/json', [0x22, 0x43, 0xc3, 0xb4, 0x74, 0x65, 0x22], '"Côte"'],
    ['application/json; charset=constructor', [0x22, 0x43, 0xc3, 0xb4, 0x74, 0x65, 0x22], '"Côte"'],
    [null, [0xef, 0xbb, 0xbf, 0x5b, 0x5d], '[]'],
  ])('%p', (header, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes), header)).toBe(text);
  });
});

describe('platformUtf8Decoder', () => {
  const good = Uint8Array.from(Buffer.from('"Côte d’Ivoire"', 'utf8'));
  const latin1 = Uint8Array.of(0x22, 0x43, 0xf4, 0x74, 0x65, 0x22);

  // Decoders as engines have shipped them: one that ignores `fatal`, one that gives no string, one
  // that knows no UTF-8 label.
  class Lenient {
    /**
     * Without fatal, the cut sequence comes back with U+FFFD instead of throwing, which fails the
     * second probe.
     */
    decode(bytes: Uint8Array) {
      return new NodeTextDecoder('utf-8').decode(bytes);
    }
  }
  class NotAString {
    decode(bytes: Uint8Array) {
      return Array.from(bytes) as unknown as string;
    }
  }
  class NoUtf8 {
    constructor() {
      throw new RangeError('unknown label');
    }
    decode(): string {
      return '';
    }
  }

  // The missing decoder is passed as null because undefined would select the default parameter,
  // globalThis.TextDecoder.
  it.each([
    ['ignores fatal', Lenient],
    ['gives no string', NotAString],
    ['knows no UTF-8', NoUtf8],
    ['is missing', null],
  ])('passes over a platform decoder that %s', (_, Decoder) => {
    expect(platformUtf8Decoder(Decoder)).toBeUndefined();
  });

  it('uses a strict one, naming the bad byte itself and reading on after a refusal', () => {
    const decode = platformUtf8Decoder(NodeTextDecoder)!;
    expect(decode(good)).toBe('"Côte d’Ivoire"');
    // The offset comes from decodeUtf8, which rereads the bytes after the platform's throw: 0xF4
    // at 2 needs a continuation byte, and 0x74 at 3 is not one.
    expect(() => decode(latin1)).toThrow(new FormatError('body', 'malformed UTF-8 at byte 3'));
    expect(decode(good)).toBe('"Côte d’Ivoire"');
  });
});
