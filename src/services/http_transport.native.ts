import { fetch as expoFetch } from 'expo/fetch';

import type { Transport } from './http_client';

/** Android and iOS: expo/fetch hands back 3xx answers with their Location under 'manual'. */
export const httpTransport: Transport = {
  fetch: (url, init) => expoFetch(url, init),
  redirect: 'manual',
};
