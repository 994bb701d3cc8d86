import { BodyTooLargeError, FormatError } from './errors';

/** Bytes that are not valid in the character set the answer was read in. */
export class DecodeError extends FormatError {
  override name = 'DecodeError';
  constructor(
    readonly charset: string,
    /** Offset of the first byte of the offending sequence. */
    readonly offset: number,
    options?: { cause?: unknown },
  ) {
    super(`Invalid ${charset} byte sequence at byte offset ${offset}`, options);
  }
}

export type Utf8Decoder = (bytes: Uint8Array) => string;

/**
 * Whether an error is the engine refusing to make so long a string (V8's and Hermes's
 * RangeError, Node's ERR_STRING_TOO_LONG) or so large an array, rather than bad bytes. Read by
 * shape: under a test sandbox the errors come from another realm.
 */
export function isEngineLimit(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (
    ('name' in error && error.name === 'RangeError') ||
    ('code' in error && error.code === 'ERR_STRING_TOO_LONG')
  );
}

export function textTooLarge(byteCount: number, cause: unknown): BodyTooLargeError {
  return new BodyTooLargeError(`Body of ${byteCount} bytes too large to be held as text`, {
    cause,
  });
}

// Hermes limits the argument count of apply; 4096 stays below it (and costs V8 nothing).
const CHUNK = 4096;

/** Turns UTF-16 code units (or Latin-1 bytes, which are the same numbers) into a string. */
function fromCodeUnits(units: Uint8Array | Uint16Array, count: number): string {
  if (count <= CHUNK) return String.fromCharCode.apply(null, units.subarray(0, count) as never);
  const parts: string[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    const end = Math.min(start + CHUNK, count);
    parts.push(String.fromCharCode.apply(null, units.subarray(start, end) as never));
  }
  return parts.join('');
}

/** ISO-8859-1: byte n is character n, so nothing can fail. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

/** US-ASCII: a byte above 127 fails. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) throw new DecodeError('US-ASCII', i);
  }
  return fromCodeUnits(bytes, bytes.length);
}

/**
 * Strict UTF-8 by hand, for engines whose TextDecoder is missing or cannot be made fatal. It
 * rejects exactly what a fatal TextDecoder rejects: stray continuation bytes, overlong forms,
 * encoded surrogates, code points above U+10FFFF and truncated sequences. A BOM is kept.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const length = bytes.length;
  // Never more UTF-16 code units than bytes.
  const units = new Uint16Array(length);
  let count = 0;
  let i = 0;
  while (i < length) {
    const first = bytes[i] as number;
    if (first < 0x80) {
      units[count++] = first;
      i++;
      continue;
    }
    let needed: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      else if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      else if (first === 0xf4) upper = 0x8f;
    } else {
      throw new DecodeError('UTF-8', i);
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < lower || next > upper) throw new DecodeError('UTF-8', i);
      lower = 0x80;
      upper = 0xbf;
      point = (point << 6) | (next & 0x3f);
    }
    i += needed + 1;
    if (point < 0x10000) {
      units[count++] = point;
    } else {
      point -= 0x10000;
      units[count++] = 0xd800 | (point >> 10);
      units[count++] = 0xdc00 | (point & 0x3ff);
    }
  }
  return fromCodeUnits(units, count);
}

interface TextDecoderLike {
  readonly fatal?: boolean;
  decode(input: Uint8Array): string;
}
type TextDecoderConstructor = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => TextDecoderLike;

/**
 * The platform's decoder when it is really strict and keeps a BOM (Hermes builds may lack
 * TextDecoder or ignore `fatal`), otherwise the hand-written one.
 */
export function selectUtf8Decoder(Decoder: TextDecoderConstructor | undefined): Utf8Decoder {
  if (typeof Decoder !== 'function') return decodeUtf8ByHand;
  let native: TextDecoderLike;
  try {
    native = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    if (native.fatal !== true) return decodeUtf8ByHand;
    if (native.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) !== '\uFEFFA') {
      return decodeUtf8ByHand;
    }
  } catch {
    return decodeUtf8ByHand;
  }
  if (rejects(native, [0x80]) && rejects(native, [0xed, 0xa0, 0x80]) && rejects(native, [0xc3])) {
    return (bytes) => {
      try {
        return native.decode(bytes);
      } catch (error) {
        if (isEngineLimit(error)) throw textTooLarge(bytes.length, error);
        throw locateUtf8Error(bytes, error);
      }
    };
  }
  return decodeUtf8ByHand;
}

/** The platform does not say where; the hand decoder does, and fails on the same bytes. */
function locateUtf8Error(bytes: Uint8Array, cause: unknown): FormatError {
  try {
    decodeUtf8ByHand(bytes);
  } catch (error) {
    if (error instanceof DecodeError) return new DecodeError('UTF-8', error.offset, { cause });
  }
  return new FormatError('Invalid UTF-8 byte sequence', { cause });
}

function rejects(decoder: TextDecoderLike, bytes: number[]): boolean {
  try {
    decoder.decode(new Uint8Array(bytes));
    return false;
  } catch {
    return true;
  }
}

let utf8Decoder: Utf8Decoder | undefined;

/** Strict UTF-8: a malformed sequence fails, nothing is replaced, a BOM stays in the text. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8Decoder ??= selectUtf8Decoder(
    typeof TextDecoder === 'function' ? (TextDecoder as TextDecoderConstructor) : undefined,
  );
  return utf8Decoder(bytes);
}
