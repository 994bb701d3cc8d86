import { API_PATH, STORAGE_PATH } from '../config/backend_url';

/*
 * The backend's addresses, written once: the client asks for these, the sample backend serves
 * them, and the checker and the tests name them from here.
 */

/** Each tab's document by the operation that fetches it: its name under the API base. */
export const documentNames = {
  getHomeData: 'home-data',
  getProfileData: 'profile-data',
  getResumeData: 'resume-data',
  getPortfolioData: 'portfolio-data',
  getServicesData: 'services-data',
  getContactData: 'contact-data',
} as const;

/** The operations that fetch a tab's document; none takes an argument. */
export type TabOperation = keyof typeof documentNames;

export type DocumentName = (typeof documentNames)[TabOperation];

export const DOCUMENT_NAMES: readonly DocumentName[] = Object.values(documentNames);

/** Where each tab's document is, under the API base. */
export const documentPaths = Object.fromEntries(
  Object.entries(documentNames).map(([operation, name]) => [operation, `/${name}`]),
) as { readonly [K in TabOperation]: `/${(typeof documentNames)[K]}` };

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
