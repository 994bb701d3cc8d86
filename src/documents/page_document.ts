import { isJsonObject, type JsonObject, type JsonValue } from '../services/json_value';
import { DocumentError, kindOf, requireObject, root, type Located } from './readers';

/**
 * The fetch completion's conversion: a page keeps an object, or no document for JSON null; any
 * other top-level value fails the completion, so the page stays on its loading view.
 */
export function toPageDocument(value: JsonValue): JsonObject | null {
  if (value === null || isJsonObject(value)) return value;
  throw new DocumentError('', kindOf(value), 'object or null');
}

/** The stored document as a located object; a null document (JSON null) cannot be built. */
export function documentRoot(data: JsonObject | null): Located<JsonObject> {
  return requireObject(root(data));
}
