import { createContext } from 'react';

import type { JsonValue } from '../services/json_value';

/**
 * A page's document already asked for on this visit, by whoever showed the page before its code
 * was there (the web's later pages): the page takes it instead of asking again, so that the
 * visit still makes one request, and the request's round trip overlaps the code's.
 */
export const HandedDocument = createContext<Promise<JsonValue> | null>(null);
