import { isJsonObject, type JsonValue } from '../../src/services/json_value';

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

/** Where a value sits: its parent's place and its own key or index. */
interface Place {
  readonly parent: Place | null;
  readonly segment: string;
}

function pathOf(place: Place | null): string {
  const segments: string[] = [];
  for (let at = place; at !== null; at = at.parent) segments.push(at.segment);
  return segments.reverse().join('').replace(/^\./, '');
}

/**
 * Every text anywhere in the value that looks like mojibake, in document order. The walk keeps
 * its own stack and builds a path only for a text it reports: the owner's document may nest
 * deeper than the call stack goes, and the JSON reader accepts any depth.
 */
export function findMojibake(value: JsonValue): MojibakeText[] {
  const found: MojibakeText[] = [];
  const stack: { value: JsonValue; place: Place | null }[] = [{ value, place: null }];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const { value: at, place } = top;
    if (typeof at === 'string') {
      if (looksLikeMojibake(at)) found.push({ path: pathOf(place), text: at });
    } else if (Array.isArray(at)) {
      // Pushed last first, so that they come off the stack in document order.
      for (let i = at.length - 1; i >= 0; i--) {
        stack.push({ value: at[i] as JsonValue, place: { parent: place, segment: `[${i}]` } });
      }
    } else if (isJsonObject(at)) {
      const members = [...at];
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, item] = members[i] as [string, JsonValue];
        stack.push({ value: item, place: { parent: place, segment: `.${key}` } });
      }
    }
  }
  return found;
}

/** The part of a text around its first suspicious pair, short enough for a report line. */
export function excerpt(text: string, width = 24): string {
  const at = text.search(MOJIBAKE);
  if (text.length <= width) return text;
  const start = Math.max(0, Math.min(at - Math.floor(width / 3), text.length - width));
  return `${start > 0 ? '…' : ''}${text.slice(start, start + width)}${start + width < text.length ? '…' : ''}`;
}
