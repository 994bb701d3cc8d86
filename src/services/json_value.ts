/**
 * A decoded JSON value. Integers stay `bigint` with their exact digits so that 12 and 12.0 keep
 * apart; objects are `Map`s in document order.
 */
export type JsonValue = string | number | bigint | boolean | null | JsonValue[] | JsonObject;

export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}
