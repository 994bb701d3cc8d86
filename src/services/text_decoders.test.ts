import { BodyTooLargeError, FormatError } from './errors';
import {
  DecodeError,
  decodeAscii,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8ByHand,
  selectUtf8Decoder,
} from './text_decoders';

const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What a fatal TextDecoder makes of the bytes: the text, or null when it refuses them. */
function reference(bytes: Uint8Array): string | null {
  try {
    return platform.decode(bytes);
  } catch {
    return null;
  }
}

function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): string | null {
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

describe('UTF-8 by hand, for engines without a strict TextDecoder', () => {
  it.each<[string, number[], string | null, number | null]>([
    ['ASCII', [0x41, 0x7a], 'Az', null],
    ['two bytes', [0xc3, 0xa9], 'é', null],
    ['three bytes', [0xe2, 0x82, 0xac], '€', null],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '😀', null],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}', null],
    ['a BOM, which is kept', [0xef, 0xbb, 0xbf, 0x7b], '\ufeff{', null],
    ['nothing', [], '', null],
    ['a stray continuation byte', [0x41, 0x80], null, 1],
    ['a truncated sequence', [0xe2, 0x82], null, 0],
    ['an overlong two-byte form', [0xc1, 0xbf], null, 0],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf], null, 0],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], null, 0],
    ['an encoded surrogate', [0x61, 0xed, 0xa0, 0x80], null, 1],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null, 0],
    ['a byte that never occurs', [0xff], null, 0],
    ['a lead byte followed by ASCII', [0xc3, 0x28], null, 0],
  ])('%s', (_what, bytes, expected, offset) => {
    const input = new Uint8Array(bytes);
    expect(reference(input)).toBe(expected);
    if (expected !== null) {
      expect(decodeUtf8ByHand(input)).toBe(expected);
    } else {
      expect(() => decodeUtf8ByHand(input)).toThrow(DecodeError);
      expect(() => decodeUtf8ByHand(input)).toThrow(`at byte offset ${offset}`);
    }
  });

  it('agrees with a fatal TextDecoder on random bytes', () => {
    let seed = 3;
    const next = (limit: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % limit;
    };
    // Mostly well-formed-looking bytes, so that long valid runs occur as well as failures.
    const pool = [
      0x41, 0x7f, 0x80, 0x9f, 0xa0, 0xbf, 0xc2, 0xc3, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
    ];
    const disagreements: number[][] = [];
    for (let i = 0; i < 20000; i++) {
      const bytes = Array.from({ length: 1 + next(8) }, () =>
        next(2) === 0 ? (pool[next(pool.length)] as number) : next(256),
      );
      const input = new Uint8Array(bytes);
      if (outcome(decodeUtf8ByHand, input) !== reference(input)) disagreements.push(bytes);
    }
    expect(disagreements).toEqual([]);
  });

  it('decodes every code point, and long texts past the chunk size', () => {
    const points: string[] = [];
    for (let point = 0; point <= 0x10ffff; point += point < 0x3000 ? 1 : 37) {
      if (point < 0xd800 || point > 0xdfff) points.push(String.fromCodePoint(point));
    }
    const text = points.join('');
    expect(decodeUtf8ByHand(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('choosing the UTF-8 decoder', () => {
  class Lenient {
    readonly fatal = false;
    decode(bytes: Uint8Array): string {
      return Buffer.from(bytes).toString('utf8');
    }
  }
  /** Claims to be fatal but replaces, as some polyfills do. */
  class Pretending extends Lenient {
    override readonly fatal = true as never;
  }
  class Missing {
    constructor() {
      throw new RangeError('Unknown encoding');
    }
    decode(): string {
      return '';
    }
  }

  it.each([
    ['no TextDecoder', undefined],
    ['one that ignores fatal', Lenient],
    ['one that says fatal but replaces', Pretending],
    ['one that refuses the label', Missing],
  ])('falls back to the hand decoder with %s', (_what, Decoder) => {
    expect(selectUtf8Decoder(Decoder as never)).toBe(decodeUtf8ByHand);
  });

  it("uses this platform's strict TextDecoder, and still says where it failed", () => {
    const decode = selectUtf8Decoder(TextDecoder);
    expect(decode).not.toBe(decodeUtf8ByHand);
    expect(decode(new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9]))).toBe('\ufeffé');
    expect(() => decode(new Uint8Array([0x41, 0x42, 0xc3]))).toThrow('at byte offset 2');
    expect(() => decodeUtf8(new Uint8Array([0xc3]))).toThrow(DecodeError);
  });
});

describe('a text longer than the engine can make', () => {
  const tooLong = Object.assign(
    new Error('Cannot create a string longer than 0x1fffffe8 characters'),
    { code: 'ERR_STRING_TOO_LONG' },
  );
  it.each([
    ["Node's ERR_STRING_TOO_LONG", tooLong],
    ["V8's and Hermes's RangeError", new RangeError('Invalid string length')],
  ])('is reported as too large, never as invalid UTF-8, on %s', (_what, refusal) => {
    // A strict decoder, as the platform's, that cannot make a string past 16 characters.
    class Bounded extends TextDecoder {
      override decode(input: Uint8Array): string {
        if (input.length > 16) throw refusal;
        return super.decode(input);
      }
    }
    const decode = selectUtf8Decoder(Bounded);
    expect(decode).not.toBe(decodeUtf8ByHand);
    const attempt = () => decode(new Uint8Array(17).fill(0x41));
    expect(attempt).toThrow(BodyTooLargeError);
    expect(attempt).toThrow('Body of 17 bytes too large to be held as text');
  });
});

describe('ISO-8859-1 and US-ASCII', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, n) => n);

  it('ISO-8859-1 maps byte n to character n, for every byte and for long bodies', () => {
    const text = decodeLatin1(everyByte);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual([...everyByte]);
    const long = new Uint8Array(1_000_003).map((_, i) => i % 256);
    const decoded = decodeLatin1(long);
    expect(decoded).toHaveLength(long.length);
    expect(decoded.charCodeAt(1_000_002)).toBe(1_000_002 % 256);
  });

  it('US-ASCII reads bytes up to 127 and refuses the first one above', () => {
    expect(decodeAscii(everyByte.subarray(0, 128))).toBe(decodeLatin1(everyByte.subarray(0, 128)));
    expect(() => decodeAscii(new Uint8Array([0x41, 0x42, 0x80, 0xff]))).toThrow(
      new DecodeError('US-ASCII', 2),
    );
  });
});
