import { createContext } from 'react';

import { earlyRequestWaiting } from '../services/early_answer';
import type { JsonValue } from '../services/json_value';
import { handOver, type HandedRequest } from './handed_document';

/**
 * Where the page has asked for the home document itself (the built web page), the app reads that
 * answer as it starts, through the client's own checks, rather than once the home page has
 * mounted: an answer already there is then whole by the first render, which draws the home page
 * with its content. Elsewhere nothing is asked before the home page is created.
 */
export function readEarlyHomeDocument(fetchHome: () => Promise<JsonValue>): HandedRequest | null {
  return earlyRequestWaiting() ? handOver(fetchHome()) : null;
}

/** That request, for the tab shell to hand to its first home page. */
export const EarlyHomeDocument = createContext<HandedRequest | null>(null);
