import type { Transport } from './http_client';

/**
 * The browser: under 'manual' it gives an opaque answer without status or Location, so it
 * follows redirects itself (up to its own limit, 20 in the browsers we know).
 */
export const httpTransport: Transport = {
  fetch: (url, init) => fetch(url, init),
  redirect: 'follow',
};
