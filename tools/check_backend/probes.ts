import {
  answerCards,
  answerFilter,
  answerPage,
  type CardsDeclaration,
  type PageDeclaration,
} from '../../src/documents/page_declaration';
import { hasSteeringCharacters, storedImageUrl } from '../../src/documents/image_url';
import { DocumentError } from '../../src/documents/readers';
import { readDrawerUser } from '../../src/documents/user';
import { serviceDetailPage, tabPages } from '../../src/pages';
import type { Api } from '../../src/services/api_client';
import type { JsonObject, JsonValue } from '../../src/services/json_value';
import type { CardFailure, FilterFailure, MemberFault, Warning } from './report';
import { operationOf } from '../../src/services/endpoints';
import { pictureBoxes, type PictureBox } from './picture_boxes';
import { shownWarnings } from './visitor_warnings';

/**
 * What a page makes of the value its request handed back, worked out from the page's own
 * declaration: the completion's conversion, the reader, the card readers, the filters and the
 * drawer's reader, which are the functions the page component calls.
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
  /** The detail pages behind the cards that build. */
  readonly details: readonly DetailTarget[];
  /** A page that loads from an error answer's body: the status it came with. */
  readonly failedStatus?: string;
}

interface ImageRef {
  readonly path: string;
  readonly url: string;
  /** Where the page draws it. */
  readonly box: PictureBox;
}

/**
 * A stored name with characters that could end a CSS url() or change the address: the app asks
 * for it percent-encoded, which the storage may not expect.
 */
function imageNameWarnings(images: readonly (ImageRef & { name: string })[]): Warning[] {
  return images
    .filter((image) => hasSteeringCharacters(image.name))
    .map((image) => ({
      kind: 'image-name' as const,
      message:
        `image ${image.path} "${image.name}" holds quotes, parentheses, a backslash, white ` +
        `space or control characters; the app asks for it percent-encoded, as ${image.url}`,
      paths: [image.path],
      url: image.url,
    }));
}

type DetailTarget =
  | { readonly index: number; readonly slug: string }
  /** A slug that is no text: the button would push a page that fails to build. */
  | {
      readonly index: number;
      /** The card's entry, as `services[1]`. */
      readonly card: string;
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

function faultOf(error: unknown): MemberFault | null {
  return error instanceof DocumentError
    ? { path: error.path, found: error.found, expected: error.expected }
    : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stopped(verdict: 'loading' | 'fails to build', error: unknown): Outcome {
  return { verdict, reason: messageOf(error), fault: faultOf(error) };
}

/**
 * The drawer reads the user object when it opens; a wrong name or profile breaks only the
 * drawer, so it is a warning.
 */
function drawerChecks(user: JsonObject, storage: string): Pick<Loaded, 'warnings' | 'images'> {
  let drawer: ReturnType<typeof readDrawerUser>;
  try {
    drawer = readDrawerUser(user, storage);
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
  const { photoName, photoUrl } = drawer;
  if (photoName === null || photoUrl === null) return { warnings: [], images: [] };
  const image = { path: 'user.profile.photo', url: photoUrl, box: pictureBoxes.drawer };
  return { warnings: imageNameWarnings([{ ...image, name: photoName }]), images: [image] };
}

/** Each card read in its cell, the pictures and pushed pages of those that build, each filter. */
function gridChecks<Content, Card>(
  cards: CardsDeclaration<Content, Card>,
  content: Content,
  storage: string,
): Pick<Loaded, 'cards' | 'filters' | 'images' | 'details' | 'warnings'> {
  const entries = cards.entries(content);
  const failures: CardFailure[] = [];
  const images: (ImageRef & { name: string })[] = [];
  const details: DetailTarget[] = [];
  answerCards(cards, entries).forEach((answer, index) => {
    if (!answer.ok) {
      failures.push({ index, message: messageOf(answer.error), fault: faultOf(answer.error) });
      return;
    }
    const { image, opens } = cards;
    if (image !== undefined) {
      const name = image.of(answer.card);
      images.push({
        path: `${answer.entry.path}.${image.member}`,
        url: storedImageUrl(storage, name),
        box: pictureBoxes.project,
        name,
      });
    }
    if (opens !== undefined) {
      const target = opens.of(answer.card);
      if ('slug' in target) {
        details.push({ index, slug: target.slug });
      } else {
        // What the pushed page throws, located at the card's member.
        const path = `${answer.entry.path}.${opens.member}`;
        const error = new DocumentError(path, target.slugKind, 'text');
        details.push({
          index,
          card: answer.entry.path,
          slug: null,
          reason: error.message,
          fault: faultOf(error)!,
        });
      }
    }
  });
  const filters: FilterFailure[] = [];
  for (const key of cards.filters?.keys ?? []) {
    const answer = answerFilter(cards.filters!, entries, key);
    if (!answer.ok) {
      filters.push({
        category: key,
        message: messageOf(answer.error),
        fault: faultOf(answer.error),
      });
    }
  }
  return {
    cards: failures,
    filters,
    images: images.map(({ path, url, box }) => ({ path, url, box })),
    details,
    warnings: imageNameWarnings(images),
  };
}

function examine<Kept, Content, Card>(
  page: PageDeclaration<Kept, Content, Card>,
  value: JsonValue,
  storage: string,
): Outcome {
  const answer = answerPage(page, value);
  if (answer.stage === 'loading') return stopped('loading', answer.error);
  if (answer.stage === 'build-error') return stopped('fails to build', answer.error);
  const { content } = answer;
  const drawer =
    page.frame === undefined
      ? { warnings: [], images: [] }
      : drawerChecks(page.frame.user(content), storage);
  const grid =
    page.cards === undefined
      ? { cards: [], filters: [], images: [], details: [], warnings: [] }
      : gridChecks(page.cards, content, storage);
  return {
    verdict: 'loads',
    ...grid,
    warnings: [...drawer.warnings, ...grid.warnings, ...shownWarnings(page, content)],
    images: [...drawer.images, ...grid.images],
  };
}

/** The six tabs' documents, in bar order. */
export const tabProbes: readonly PageProbe[] = tabPages.map((tab) => ({
  page: tab.key,
  label: tab.label,
  fetch: (api) => api[operationOf(tab.key)](),
  examine: (value, storage) => examine(tab, value, storage),
}));

/** The detail page of one service slug: no frame, no drawer. */
export function serviceDetailProbe(slug: string): PageProbe {
  return {
    page: serviceDetailPage.key,
    label: `Service "${slug}"`,
    fetch: (api) => api[serviceDetailPage.operation](slug),
    examine: (value, storage) => examine(serviceDetailPage, value, storage),
  };
}
