import { isJsonObject, type JsonValue } from '../services/json_value';

/**
 * UTF-8 bytes read one byte a character. A two-byte sequence for the Latin-1 letters (é is
 * C3 A9) comes out as Ã or Â followed by a character of U+0080–U+00BF; œ (C5 93) as Å and one of
 * them; the three-byte punctuation (’ is E2 80 99) as â and two of them, or "â€" when the backend
 * itself went through Windows-1252. Such pairs almost never occur in French text.
 */
const MOJIBAKE = /[\u00C2\u00C3\u00C5][\u0080-\u00BF]|\u00E2[\u0080-\u00BF]{2}|\u00E2\u20AC/;

export function looksLikeMojibake(text: string): boolean {
  return MOJIBAKE.test(text);
}

/** A text member that looks like UTF-8 read the wrong way, named as the readers name members. */
export interface MojibakeText {
  readonly path: string;
  readonly text: string;
}

/** Every text anywhere in the value that looks like mojibake, in document order. */
export function findMojibake(value: JsonValue, path = ''): MojibakeText[] {
  const found: MojibakeText[] = [];
  const visit = (at: JsonValue, atPath: string): void => {
    if (typeof at === 'string') {
      if (looksLikeMojibake(at)) found.push({ path: atPath, text: at });
    } else if (Array.isArray(at)) {
      at.forEach((item, index) => visit(item, `${atPath}[${index}]`));
    } else if (isJsonObject(at)) {
      for (const [key, item] of at) visit(item, atPath ? `${atPath}.${key}` : key);
    }
  };
  visit(value, path);
  return found;
}

/** The part of a text around its first suspicious pair, short enough for a report line. */
export function excerpt(text: string, width = 24): string {
  const at = text.search(MOJIBAKE);
  if (text.length <= width) return text;
  const start = Math.max(0, Math.min(at - Math.floor(width / 3), text.length - width));
  return `${start > 0 ? '…' : ''}${text.slice(start, start + width)}${start + width < text.length ? '…' : ''}`;
}
