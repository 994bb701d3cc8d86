import { API_PATH, STORAGE_PATH } from '../config/backend_url';

/*
 * The backend's addresses, written once: the client asks for these, the sample backend serves
 * them, and the checker and the tests name them from here.
 */

/**
 * The tabs, in bar order, by their keys: the first is the page shown at start. Each tab's
 * document, the operation that fetches it and its path are named after its key; the page's
 * declaration (src/pages.ts) and its component (src/later_pages_set.ts) are asked for by the
 * compiler from this list.
 */
export const tabKeys = ['home', 'profile', 'resume', 'portfolio', 'services', 'contact'] as const;

export type TabKey = (typeof tabKeys)[number];

/** The tab's document under the API base: "profile" gives "profile-data". */
export type DocumentName<K extends TabKey = TabKey> = `${K}-data`;

/** The operation that fetches it: "profile" gives "getProfileData"; none takes an argument. */
export type TabOperation<K extends TabKey = TabKey> = `get${Capitalize<K>}Data`;

function documentNameOf<K extends TabKey>(key: K): DocumentName<K> {
  return `${key}-data`;
}

export function operationOf<K extends TabKey>(key: K): TabOperation<K> {
  return `get${key.charAt(0).toUpperCase()}${key.slice(1)}Data` as TabOperation<K>;
}

export const DOCUMENT_NAMES: readonly DocumentName[] = tabKeys.map(documentNameOf);

/** Where each tab's document is, under the API base. */
export const documentPaths = Object.fromEntries(
  tabKeys.map((key) => [operationOf(key), `/${documentNameOf(key)}`]),
) as { readonly [K in TabKey as TabOperation<K>]: `/${DocumentName<K>}` };

/** Under the API base, followed by the service's slug as it is. */
export const serviceDetailPath = '/service-detail/';

/** Where the contact form posts, under the API base. */
export const messagePath = '/suggestions/store';

/** The same addresses from the backend's root, as a server routes them and a test asks for them. */
export const backendPaths = {
  api: API_PATH,
  storage: STORAGE_PATH,
  document: (operation: TabOperation) => `${API_PATH}${documentPaths[operation]}`,
  serviceDetail: `${API_PATH}${serviceDetailPath}`,
  message: `${API_PATH}${messagePath}`,
  health: '/health',
} as const;
