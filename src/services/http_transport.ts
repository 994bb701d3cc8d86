import { takeEarlyAnswer } from './early_answer';
import type { FetchInit, Transport } from './http_client';

/**
 * The browser: under 'manual' it gives an opaque answer without status or Location, so it
 * follows redirects itself (up to its own limit, 20 in the browsers we know).
 *
 * 'no-store' keeps the browser's HTTP cache out of it: the app keeps no cache of its own, and
 * Chromium holds a request behind an unanswered one for the same URL for 20 s (its cache lock),
 * so a page left while its answer never came would not load on the next visit for that long.
 */
const fetchNow = (url: string, init: FetchInit) => fetch(url, { ...init, cache: 'no-store' });

export const httpTransport: Transport = {
  // The built page may have asked for this document already (see early_answer.ts).
  fetch: (url, init) => takeEarlyAnswer(url, init) ?? fetchNow(url, init),
  redirect: 'follow',
};
