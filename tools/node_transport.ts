import type { Transport } from '../src/services/http_client';

/** Node (tests and tools): its fetch hands back 3xx answers under 'manual', so we follow. */
export const nodeTransport: Transport = {
  fetch: (url, init) => fetch(url, init),
  redirect: 'manual',
};
