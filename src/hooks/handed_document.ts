import { createContext } from 'react';

import type { JsonValue } from '../services/json_value';

/**
 * A page's document already asked for on this visit, by whoever showed the page before its code
 * was there (the built web page, the web's later pages): the page takes it instead of asking
 * again, so that the visit still makes one request, and the request's round trip overlaps the
 * code's. One that has come whole by the page's first render is drawn in that render.
 */
export interface HandedRequest {
  /** The answer, as the page's own request would give it, failure included. */
  readonly answer: Promise<JsonValue>;
  /** Its value once it has come; null until then, and for a failure. */
  arrived(): { readonly value: JsonValue } | null;
}

/** Follows `answer`, so that a render can tell at once whether it has come. */
export function handOver(answer: Promise<JsonValue>): HandedRequest {
  let arrived: { readonly value: JsonValue } | null = null;
  answer.then(
    (value) => {
      arrived = { value };
    },
    // The page reports a failure once it takes the answer; until then nothing is unhandled.
    () => undefined,
  );
  return { answer, arrived: () => arrived };
}

export const HandedDocument = createContext<HandedRequest | null>(null);
