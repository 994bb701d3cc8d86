import type { JsonValue } from '../services/json_value';

/**
 * The text a document value gives when it is put into a text: texts unchanged, integers in their
 * digits, reals in their shortest round-trip form with a fractional part (12.0), null and
 * absent as "null".
 */
export function textForm(value: JsonValue | undefined): string {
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
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Array.from(value, ([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}
