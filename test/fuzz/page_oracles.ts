import {
  answerCards,
  answerFilter,
  answerPage,
  type CardsDeclaration,
  type PageDeclaration,
} from '../../src/documents/page_declaration';
import { DocumentError, type Located } from '../../src/documents/readers';
import { readDrawerUser, type DrawerUser } from '../../src/documents/user';
import { storageBaseUrl } from '../../src/config';
import type { JsonObject, JsonValue } from '../../src/services/json_value';
import { cellsSurelyShown } from './fuzz_window';

export type Attempt<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function attempt<T>(read: () => T): Attempt<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * What a page must show for a document, worked out from the page's declaration:
 * - 'loading': the completion's conversion refuses the value, so the loading view stays;
 * - 'build-error': the page's reader throws, so the build-error display replaces the page;
 * - 'content': the page shows its content, with `texts` on it; on a grid page, one cell per
 *   entry, showing its card or, where the card's reader throws, the build-error display; on a
 *   framed page, a drawer that shows the user or, where its reader throws, the build-error display.
 * `faults` are failures of the readers themselves: anything thrown that is not a DocumentError.
 */
export type PageExpectation =
  | { readonly outcome: 'loading'; readonly error: unknown; readonly faults: readonly string[] }
  | { readonly outcome: 'build-error'; readonly error: unknown; readonly faults: readonly string[] }
  | {
      readonly outcome: 'content';
      readonly texts: readonly string[];
      readonly cells?: readonly CellExpectation[];
      /** The entries the cells show, for a chip's filter to start from. */
      readonly entries?: readonly Located[];
      readonly drawer?: Attempt<DrawerUser>;
      readonly faults: readonly string[];
    };

export type CellExpectation =
  { readonly card: true } | { readonly card: false; readonly error: unknown };

export type PageOracle = (value: JsonValue) => PageExpectation;

export function errorText(error: unknown): string {
  const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return description.slice(0, 200);
}

/** A reader is meant to fail only with a DocumentError naming the member; anything else is a fault. */
export function readerFault(what: string, error: unknown): string[] {
  if (error instanceof DocumentError) return [];
  return [`${what} threw ${errorText(error)}`];
}

/** Texts worth looking for: an empty one would be found anywhere, or nowhere. */
export function shown(...texts: string[]): string[] {
  return texts.filter((text) => text !== '');
}

function drawerOf(user: JsonObject): { drawer: Attempt<DrawerUser>; faults: string[] } {
  const drawer = attempt(() => readDrawerUser(user, storageBaseUrl));
  return { drawer, faults: drawer.ok ? [] : readerFault('readDrawerUser', drawer.error) };
}

/** How many cards' texts are looked for on a grid page. */
const checkedCards = 3;

/** The cells a grid shows for these entries, and the texts of its first few cards. */
export function cellsOf<Content, Card>(
  cards: CardsDeclaration<Content, Card>,
  entries: readonly Located[],
  texts: (card: Card) => string[],
) {
  const faults: string[] = [];
  const found: string[] = [];
  let cardsRead = 0;
  const cells = answerCards(cards, entries).map((answer, index): CellExpectation => {
    if (answer.ok) {
      if (index < cellsSurelyShown && cardsRead++ < checkedCards) found.push(...texts(answer.card));
      return { card: true };
    }
    faults.push(...readerFault('the card reader', answer.error));
    return { card: false, error: answer.error };
  });
  return { cells, texts: found, faults };
}

export interface OracleTexts<Content, Card> {
  /** Texts the page shows of its content. */
  readonly texts: (content: Content) => string[];
  /** Texts a grid's card shows. */
  readonly cardTexts?: (card: Card) => string[];
}

/** The expectation for any declared page: its two stages, then its drawer and its cells. */
export function pageOracle<Kept, Content, Card>(
  page: PageDeclaration<Kept, Content, Card>,
  { texts, cardTexts = () => [] }: OracleTexts<Content, Card>,
): PageOracle {
  return (value) => {
    const answer = answerPage(page, value);
    if (answer.stage === 'loading') {
      const faults = readerFault(`${page.key}'s completion`, answer.error);
      return { outcome: 'loading', error: answer.error, faults };
    }
    if (answer.stage === 'build-error') {
      const faults = readerFault(`${page.key}'s reader`, answer.error);
      return { outcome: 'build-error', error: answer.error, faults };
    }
    const { content } = answer;
    const faults: string[] = [];
    const found = attempt(() => texts(content));
    if (!found.ok)
      faults.push(`the texts of ${page.key}'s content threw ${errorText(found.error)}`);
    const shownTexts = found.ok ? [...found.value] : [];
    let drawer: Attempt<DrawerUser> | undefined;
    if (page.frame) {
      const framed = drawerOf(page.frame.user(content));
      drawer = framed.drawer;
      faults.push(...framed.faults);
    }
    let grid: { cells: CellExpectation[]; entries: readonly Located[] } | undefined;
    if (page.cards) {
      const entries = page.cards.entries(content);
      const cells = cellsOf(page.cards, entries, cardTexts);
      grid = { cells: cells.cells, entries };
      shownTexts.push(...cells.texts);
      faults.push(...cells.faults);
    }
    return { outcome: 'content', texts: shownTexts, faults, ...(drawer && { drawer }), ...grid };
  };
}

export type FilterExpectation =
  | { readonly ok: true; readonly entries: readonly Located[] }
  | { readonly ok: false; readonly error: unknown; readonly faults: readonly string[] };

/** What a chip's tap must do: show the filtered entries, or change nothing when the filter throws. */
export function filterExpectation<Content, Card>(
  cards: CardsDeclaration<Content, Card>,
  entries: readonly Located[],
  key: string,
): FilterExpectation {
  const answer = answerFilter(cards.filters!, entries, key);
  if (answer.ok) return answer;
  return { ...answer, faults: readerFault('the filter', answer.error) };
}
