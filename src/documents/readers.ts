import { isJsonObject, type JsonObject, type JsonValue } from '../services/json_value';

/** The kind of a value, as the owner would call it in a report. */
export type ValueKind =
  'absent' | 'null' | 'text' | 'integer' | 'number' | 'boolean' | 'list' | 'object';

export function kindOf(value: JsonValue | undefined): ValueKind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'list' : 'object';
}

/**
 * A document member that a page cannot be built from. The path names the member the way the
 * owner writes the document (`mesetudes[2].lieu`), so the same error serves the build-error
 * display and the backend checker.
 */
export class DocumentError extends TypeError {
  override name = 'DocumentError';
  constructor(
    readonly path: string,
    readonly found: ValueKind,
    readonly expected: string,
  ) {
    super(`${path || 'document'}: ${found}, ${expected} expected`);
  }
}

/** A value together with the path it was read from. */
export interface Located<T extends JsonValue | undefined = JsonValue | undefined> {
  readonly value: T;
  readonly path: string;
}

export function root(value: JsonValue | undefined): Located {
  return { value, path: '' };
}

export function member(parent: Located<JsonObject>, key: string): Located {
  return { value: parent.value.get(key), path: parent.path ? `${parent.path}.${key}` : key };
}

function element(list: Located<JsonValue[]>, index: number): Located {
  return { value: list.value[index], path: `${list.path}[${index}]` };
}

export function requireObject(at: Located): Located<JsonObject> {
  if (!isJsonObject(at.value)) throw new DocumentError(at.path, kindOf(at.value), 'object');
  return at as Located<JsonObject>;
}

export function requireList(at: Located): Located<JsonValue[]> {
  if (!Array.isArray(at.value)) throw new DocumentError(at.path, kindOf(at.value), 'list');
  return at as Located<JsonValue[]>;
}

/** A text that must be there. */
export function requireText(at: Located): string {
  if (typeof at.value !== 'string') throw new DocumentError(at.path, kindOf(at.value), 'text');
  return at.value;
}

/** A text that may be absent or null (read as the empty text), but is never another kind. */
export function optionalText(at: Located): string {
  if (at.value === undefined || at.value === null) return '';
  return requireText(at);
}

/** A text that may be absent or null (read as null), but is never another kind. */
export function nullableText(at: Located): string | null {
  if (at.value === undefined || at.value === null) return null;
  return requireText(at);
}

/** An object that may be absent or null, but is never another kind. */
export function nullableObject(at: Located): Located<JsonObject> | null {
  if (at.value === undefined || at.value === null) return null;
  return requireObject(at);
}

/** Each element of a list, located. */
export function elements(list: Located<JsonValue[]>): Located[] {
  return list.value.map((_, i) => element(list, i));
}
