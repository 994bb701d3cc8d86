import { isJsonObject, type JsonValue } from '../services/json_value';

/** A piece of work still to be written: a literal piece of text, or a value. */
type Pending = { readonly text: string } | { readonly value: JsonValue | undefined };

/**
 * The text a document value gives when it is put into a text: texts unchanged, integers in their
 * digits, reals in their shortest round-trip form with a fractional part (12.0), null and
 * absent as "null".
 *
 * Lists and objects are written with a loop over a work list rather than by recursion: the JSON
 * reader accepts nesting as deep as memory allows, and a member nested a few thousand levels
 * deep must not exhaust the call stack.
 */
export function textForm(value: JsonValue | undefined): string {
  if (!Array.isArray(value) && !isJsonObject(value)) return scalarText(value);
  const parts: string[] = [];
  // Last in, first out: each container pushes its closing bracket first, its opening one last.
  const pending: Pending[] = [{ value }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if ('text' in next) {
      parts.push(next.text);
      continue;
    }
    const current = next.value;
    if (Array.isArray(current)) {
      pending.push({ text: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        pending.push({ value: current[i] });
        if (i > 0) pending.push({ text: ', ' });
      }
      pending.push({ text: '[' });
    } else if (isJsonObject(current)) {
      const entries = Array.from(current);
      pending.push({ text: '}' });
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, member] = entries[i]!;
        pending.push({ value: member });
        pending.push({ text: `${key}: ` });
        if (i > 0) pending.push({ text: ', ' });
      }
      pending.push({ text: '{' });
    } else {
      parts.push(scalarText(current));
    }
  }
  return parts.join('');
}

function scalarText(value: string | number | bigint | boolean | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return realText(value);
  }
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}
