/** One complete HTTP answer, built before anything is written so behaviours can delay or cut it. */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Any origin may call us by default: the web build runs on another port than the backend. */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
};

/**
 * The CORS headers for a request from `origin`: every origin when `allowed` is null, else only
 * the listed ones (the site's address in production), named back with `Vary: Origin` so that a
 * cache never hands one origin's answer to another.
 */
export function corsHeaders(
  origin: string | undefined,
  allowed: readonly string[] | null,
): Readonly<Record<string, string>> {
  if (allowed === null) return CORS_HEADERS;
  if (origin !== undefined && allowed.includes(origin)) {
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }
  return { Vary: 'Origin' };
}

export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Max-Age': '600',
};

// No charset parameter: application/json without one is UTF-8 by the client's rules.
const JSON_TYPE = 'application/json';

/** Documents change while the backend runs; a browser must ask again on every page visit. */
const NO_STORE = 'no-store';

export function jsonAnswer(
  status: number,
  value: unknown,
  extraHeaders: Readonly<Record<string, string>> = {},
): Answer {
  return rawJsonAnswer(status, Buffer.from(JSON.stringify(value), 'utf8'), extraHeaders);
}

/** JSON bytes sent as they are, so the content files keep their exact number literals. */
export function rawJsonAnswer(
  status: number,
  body: Uint8Array,
  extraHeaders: Readonly<Record<string, string>> = {},
): Answer {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': NO_STORE, ...extraHeaders },
    body,
  };
}

export function errorAnswer(
  status: number,
  message: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Answer {
  return jsonAnswer(status, { message }, extraHeaders);
}
