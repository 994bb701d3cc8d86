import { storageBaseUrl } from '../../src/config';
import { toPageDocument } from '../../src/documents/page_document';
import { DocumentError, type Located } from '../../src/documents/readers';
import { readDrawerUser } from '../../src/documents/user';
import { readContactDocument } from '../../src/screens/contact_document';
import { readHomeDocument } from '../../src/screens/home_document';
import {
  allCategories,
  categories,
  filterEntries,
  keepPhotoprojets,
  readProjectCard,
} from '../../src/screens/portfolio_document';
import { readProfileDocument } from '../../src/screens/profile_document';
import { readResumeDocument } from '../../src/screens/resume_document';
import { readServiceDocument } from '../../src/screens/service_detail_document';
import { readServiceCard, readServicesDocument } from '../../src/screens/services_document';
import type { Api } from '../../src/services/api_client';
import type { JsonObject, JsonValue } from '../../src/services/json_value';
import type { CardFailure, FilterFailure, MemberFault, Warning } from './report';

/**
 * What a page makes of the value its request handed back, worked out with the very functions
 * the page calls: the completion's conversion, the page's document reader, its card readers,
 * its filter and the drawer's reader.
 */
export type Outcome =
  | { readonly verdict: 'loading'; readonly reason: string; readonly fault: MemberFault | null }
  | {
      readonly verdict: 'fails to build';
      readonly reason: string;
      readonly fault: MemberFault | null;
    }
  | Loaded;

export interface Loaded {
  readonly verdict: 'loads';
  readonly cards: readonly CardFailure[];
  readonly filters: readonly FilterFailure[];
  readonly warnings: readonly Warning[];
  /** Stored image URLs the page would load, to be asked for. */
  readonly images: readonly ImageRef[];
  /** Services only: the detail page behind each card that builds. */
  readonly details: readonly DetailTarget[];
}

export interface ImageRef {
  readonly path: string;
  readonly url: string;
}

export type DetailTarget =
  | { readonly index: number; readonly slug: string }
  /** A slug that is no text: "Voir plus" would push a page that fails to build. */
  | {
      readonly index: number;
      readonly slug: null;
      readonly reason: string;
      readonly fault: MemberFault;
    };

export interface PageProbe {
  readonly page: string;
  readonly label: string;
  readonly fetch: (api: Api) => Promise<JsonValue>;
  /** `storage` is the checked backend's storage base URL, which image URLs start with. */
  readonly examine: (value: JsonValue, storage: string) => Outcome;
}

export function faultOf(error: unknown): MemberFault | null {
  return error instanceof DocumentError
    ? { path: error.path, found: error.found, expected: error.expected }
    : null;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stopped(verdict: 'loading' | 'fails to build', error: unknown): Outcome {
  return { verdict, reason: messageOf(error), fault: faultOf(error) };
}

const nothingWrong = { cards: [], filters: [], warnings: [], images: [], details: [] } as const;

/**
 * The drawer reads the user object when it opens; a wrong name or profile breaks only the
 * drawer, so it is a warning. Its photo URL is formed with the app's storage base URL, which is
 * swapped for the checked backend's.
 */
function drawerChecks(user: JsonObject, storage: string): Pick<Loaded, 'warnings' | 'images'> {
  let photoUrl: string | null;
  try {
    photoUrl = readDrawerUser(user).photoUrl;
  } catch (error) {
    const fault = faultOf(error);
    return {
      warnings: [
        {
          kind: 'drawer',
          message: `side drawer fails to build: ${messageOf(error)}`,
          paths: fault === null ? [] : [fault.path],
        },
      ],
      images: [],
    };
  }
  if (photoUrl === null) return { warnings: [], images: [] };
  if (!photoUrl.startsWith(storageBaseUrl)) {
    throw new Error(`the drawer's photo URL ${photoUrl} is not under ${storageBaseUrl}`);
  }
  const url = storage + photoUrl.slice(storageBaseUrl.length);
  return { warnings: [], images: [{ path: 'user.profile.photo', url }] };
}

/**
 * What the page component does once its request has answered: the completion's conversion
 * (a failure keeps the loading view), then the reader during the build (a failure shows the
 * build-error display).
 */
function readPage<C>(
  value: JsonValue,
  read: (data: JsonObject | null) => C,
): { readonly stop: Outcome } | { readonly content: C } {
  let data: JsonObject | null;
  try {
    data = toPageDocument(value);
  } catch (error) {
    return { stop: stopped('loading', error) };
  }
  try {
    return { content: read(data) };
  } catch (error) {
    return { stop: stopped('fails to build', error) };
  }
}

/** A page in the page frame: its reader, then the drawer on the page's user object. */
function framed(read: (data: JsonObject | null) => { readonly user: JsonObject }) {
  return (value: JsonValue, storage: string): Outcome => {
    const page = readPage(value, read);
    if ('stop' in page) return page.stop;
    return { verdict: 'loads', ...nothingWrong, ...drawerChecks(page.content.user, storage) };
  };
}

function examinePortfolio(value: JsonValue, storage: string): Outcome {
  let entries: readonly Located[];
  try {
    entries = keepPhotoprojets(value);
  } catch (error) {
    return stopped('loading', error);
  }
  const cards: CardFailure[] = [];
  const images: ImageRef[] = [];
  entries.forEach((entry, index) => {
    try {
      const card = readProjectCard(entry);
      images.push({ path: `${entry.path}.image`, url: storage + card.imageName });
    } catch (error) {
      cards.push({ index, message: messageOf(error), fault: faultOf(error) });
    }
  });
  const filters: FilterFailure[] = [];
  for (const category of categories) {
    if (category === allCategories) continue;
    try {
      filterEntries(entries, category);
    } catch (error) {
      filters.push({ category, message: messageOf(error), fault: faultOf(error) });
    }
  }
  return { verdict: 'loads', ...nothingWrong, cards, filters, images };
}

function examineServices(value: JsonValue, storage: string): Outcome {
  const page = readPage(value, readServicesDocument);
  if ('stop' in page) return page.stop;
  const { user, services } = page.content;
  const cards: CardFailure[] = [];
  const details: DetailTarget[] = [];
  services.forEach((entry, index) => {
    try {
      const { detail } = readServiceCard(entry);
      if ('slug' in detail) {
        details.push({ index, slug: detail.slug });
      } else {
        // What the pushed page throws, located at the card's slug.
        const error = new DocumentError(`${entry.path}.slug`, detail.slugKind, 'text');
        details.push({ index, slug: null, reason: error.message, fault: faultOf(error)! });
      }
    } catch (error) {
      cards.push({ index, message: messageOf(error), fault: faultOf(error) });
    }
  });
  return { verdict: 'loads', ...nothingWrong, ...drawerChecks(user, storage), cards, details };
}

/** The six tabs' documents, in bar order; the detail pages come after the services page. */
export const tabPages: readonly PageProbe[] = [
  {
    page: 'home',
    label: 'Accueil',
    fetch: (api) => api.getHomeData(),
    examine: framed(readHomeDocument),
  },
  {
    page: 'profile',
    label: 'Profil',
    fetch: (api) => api.getProfileData(),
    examine: framed(readProfileDocument),
  },
  {
    page: 'resume',
    label: 'CV',
    fetch: (api) => api.getResumeData(),
    examine: framed(readResumeDocument),
  },
  {
    page: 'portfolio',
    label: 'Portfolio',
    fetch: (api) => api.getPortfolioData(),
    examine: examinePortfolio,
  },
  {
    page: 'services',
    label: 'Services',
    fetch: (api) => api.getServicesData(),
    examine: examineServices,
  },
  {
    page: 'contact',
    label: 'Contact',
    fetch: (api) => api.getContactData(),
    examine: framed(readContactDocument),
  },
];

function serviceDetailLabel(slug: string): string {
  return `Service "${slug}"`;
}

/** The detail page of one service slug: no frame, no drawer. */
export function serviceDetailPage(slug: string): PageProbe {
  return {
    page: 'service-detail',
    label: serviceDetailLabel(slug),
    fetch: (api) => api.getServiceDetail(slug),
    examine: (value) => {
      const page = readPage(value, readServiceDocument);
      return 'stop' in page ? page.stop : { verdict: 'loads', ...nothingWrong };
    },
  };
}
