import type { IconName } from '../theme/icon_names';
import type { TabKey } from '../services/endpoints';
import type { JsonObject, JsonValue } from '../services/json_value';
import type { Located, ValueKind } from './readers';

/** Every page by one key: the tabs', and the detail page pushed over them. */
export type PageKey = TabKey | 'serviceDetail';

/**
 * Where a service card's "Voir plus" leads: the detail page for a text slug, or, for any other
 * slug, the kind that was found, so that the pushed page can say why it cannot be built.
 */
export type DetailTarget = { readonly slug: string } | { readonly slugKind: ValueKind };

/**
 * What a page does with the value its request hands back. The page component calls these very
 * functions, and so do the backend checker and the screen fuzzer: their verdicts are the app's.
 * Written as methods so that pages of every content type fit in one list.
 */
export interface PageDeclaration<Kept = unknown, Content = unknown, Card = unknown> {
  readonly key: PageKey;
  /** The fetch completion's conversion: a throw leaves the page on its loading view. */
  completion(value: JsonValue): Kept;
  /** What the page shows, read while it renders: a throw shows the build-error display. */
  read(kept: Kept): Content;
  /** Pages shown in the page frame: its app bar's title and the user its side drawer shows. */
  readonly frame?: PageFrame<Content>;
  /** Grid pages: cards read each in its own cell, so that a card fails alone. */
  readonly cards?: CardsDeclaration<Content, Card>;
  /** What a visitor would see wrong on a page that builds: the checkers warn of it. */
  readonly shows?: ShownDeclaration<Content>;
}

/** The parts of a built page that can still look wrong: a blank list, a figure that is no number. */
interface ShownDeclaration<Content> {
  /** The lists the page draws, each by the member it was read from: an empty one shows nothing. */
  lists?(content: Content): readonly ShownList[];
  /** The members the page shows as numbers, as they were read, whatever their kind. */
  numbers?(content: Content): readonly Located[];
}

interface ShownList {
  readonly path: string;
  readonly length: number;
}

interface PageFrame<Content> {
  readonly title: string;
  user(content: Content): JsonObject;
}

export interface CardsDeclaration<Content = unknown, Card = unknown> {
  entries(content: Content): readonly Located[];
  read(entry: Located): Card;
  /** The stored picture a card shows: its member, and the text that follows the storage base URL. */
  readonly image?: CardMember<Card, string>;
  /** The page a card's button pushes, and the member that says which. */
  readonly opens?: CardMember<Card, DetailTarget>;
  /** Chips that filter the entries; the filter reads every entry, so it can fail as a whole. */
  readonly filters?: FiltersDeclaration;
}

/** Something a card takes from one member of its entry. */
interface CardMember<Card, T> {
  readonly member: string;
  of(card: Card): T;
}

export interface FiltersDeclaration {
  /** The chips' keys in order; the first shows every entry and is selected when the page loads. */
  readonly keys: readonly string[];
  /** The member of an entry that the chips' keys are looked for in. */
  readonly member: string;
  apply(all: readonly Located[], key: string): readonly Located[];
}

export interface TabDeclaration<
  Kept = unknown,
  Content = unknown,
  Card = unknown,
  K extends TabKey = TabKey,
> extends PageDeclaration<Kept, Content, Card> {
  /** Names the tab's document and the operation that fetches it (services/endpoints.ts). */
  readonly key: K;
  readonly label: string;
  readonly icon: IconName;
  readonly backgroundColor: string;
}

export type PageAnswer<Content> =
  | { readonly stage: 'loading'; readonly error: unknown }
  | { readonly stage: 'build-error'; readonly error: unknown }
  | { readonly stage: 'content'; readonly content: Content };

/** The completion's conversion, then the render's reading, as the page component runs them. */
export function answerPage<Kept, Content, Card>(
  page: PageDeclaration<Kept, Content, Card>,
  value: JsonValue,
): PageAnswer<Content> {
  let kept: Kept;
  try {
    kept = page.completion(value);
  } catch (error) {
    return { stage: 'loading', error };
  }
  try {
    return { stage: 'content', content: page.read(kept) };
  } catch (error) {
    return { stage: 'build-error', error };
  }
}

export type CardAnswer<Card> =
  | { readonly entry: Located; readonly ok: true; readonly card: Card }
  | { readonly entry: Located; readonly ok: false; readonly error: unknown };

/** Each cell of a grid: its card, or the error that shows the build-error display in it. */
export function answerCards<Content, Card>(
  cards: CardsDeclaration<Content, Card>,
  entries: readonly Located[],
): CardAnswer<Card>[] {
  return entries.map((entry) => {
    try {
      return { entry, ok: true, card: cards.read(entry) };
    } catch (error) {
      return { entry, ok: false, error };
    }
  });
}

export type FilterAnswer =
  | { readonly ok: true; readonly entries: readonly Located[] }
  | { readonly ok: false; readonly error: unknown };

/** What a chip's tap shows, or the error for which it changes nothing. */
export function answerFilter(
  filters: FiltersDeclaration,
  all: readonly Located[],
  key: string,
): FilterAnswer {
  try {
    return { ok: true, entries: filters.apply(all, key) };
  } catch (error) {
    return { ok: false, error };
  }
}
