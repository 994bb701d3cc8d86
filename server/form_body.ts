/** A form body that a conforming encoder cannot have produced. */
export class FormBodyError extends Error {
  override name = 'FormBodyError';
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Parses an application/x-www-form-urlencoded body strictly: fields joined by "&", each a name,
 * "=" and a value; "+" is a space, %XX a byte, the bytes UTF-8. Anything else (a raw space or
 * non-ASCII byte, a second "=", a "%" without two hex digits, an empty field, a repeated name,
 * invalid UTF-8) is refused rather than guessed at, so a stored message is exactly what was sent.
 */
export function parseFormBody(body: Uint8Array): Map<string, string> {
  const fields = new Map<string, string>();
  if (body.length === 0) return fields;
  let start = 0;
  for (let index = 0; index <= body.length; index++) {
    if (index < body.length && body[index] !== AMPERSAND) continue;
    const piece = body.subarray(start, index);
    const equals = piece.indexOf(EQUALS);
    if (equals < 0) {
      throw new FormBodyError(`field at byte ${start} has no "="`);
    }
    const name = decodeComponent(piece.subarray(0, equals), start);
    const value = decodeComponent(piece.subarray(equals + 1), start + equals + 1);
    if (fields.has(name)) throw new FormBodyError(`field "${name}" is repeated`);
    fields.set(name, value);
    start = index + 1;
  }
  return fields;
}

function decodeComponent(bytes: Uint8Array, offset: number): string {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (byte === PLUS) {
      out[length++] = SPACE;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0) {
        throw new FormBodyError(`"%" at byte ${offset + i} is not followed by two hex digits`);
      }
      out[length++] = high * 16 + low;
      i += 2;
    } else if (byte > SPACE && byte < 0x7f && byte !== EQUALS) {
      out[length++] = byte;
    } else {
      throw new FormBodyError(
        `byte 0x${byte.toString(16).padStart(2, '0')} at ${offset + i} must be percent-encoded`,
      );
    }
  }
  try {
    return utf8.decode(out.subarray(0, length));
  } catch (cause) {
    throw new FormBodyError(`field at byte ${offset} is not valid UTF-8`, { cause });
  }
}

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}
