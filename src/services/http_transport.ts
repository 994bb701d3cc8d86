import type { Transport } from './http_client';

/** Node (tests and tools): its fetch hands back 3xx answers under 'manual', so we follow. */
export const httpTransport: Transport = {
  fetch: (url, init) => fetch(url, init),
  redirect: 'manual',
};
