import { toPageDocument } from '../../src/documents/page_document';
import { DocumentError } from '../../src/documents/readers';
import { textForm } from '../../src/documents/text_form';
import { readDrawerUser, type DrawerUser } from '../../src/documents/user';
import type { JsonObject, JsonValue } from '../../src/services/json_value';
import { readContactDocument } from '../../src/screens/contact_document';
import { readHomeDocument } from '../../src/screens/home_document';
import {
  filterEntries,
  keepPhotoprojets,
  readProjectCard,
  type ProjectEntry,
} from '../../src/screens/portfolio_document';
import { readProfileDocument } from '../../src/screens/profile_document';
import { readResumeDocument } from '../../src/screens/resume_document';
import { readServiceDocument } from '../../src/screens/service_detail_document';
import { readServiceCard, readServicesDocument } from '../../src/screens/services_document';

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
 * What a page must show for a document, worked out by the page's own pure readers:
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
function shown(...texts: string[]): string[] {
  return texts.filter((text) => text !== '');
}

function drawerOf(user: JsonObject): { drawer: Attempt<DrawerUser>; faults: string[] } {
  const drawer = attempt(() => readDrawerUser(user));
  return { drawer, faults: drawer.ok ? [] : readerFault('readDrawerUser', drawer.error) };
}

interface PageReading<T> {
  readonly name: string;
  readonly read: (data: JsonObject | null) => T;
  /** Texts the page shows of its content; the page makes them while it renders. */
  readonly texts: (content: T) => string[];
  /** The user object that a framed page hands to its drawer. */
  readonly user?: (content: T) => JsonObject;
}

/**
 * The two stages every document page shares: the completion's conversion (a failure keeps the
 * loading view) and the render's reading (a failure shows the build-error display). Gives the
 * expectation for a failure, or the content read.
 */
function readStages<T>(
  value: JsonValue,
  name: string,
  read: (data: JsonObject | null) => T,
): { readonly failed: PageExpectation } | { readonly content: T } {
  const data = attempt(() => toPageDocument(value));
  if (!data.ok) {
    return {
      failed: {
        outcome: 'loading',
        error: data.error,
        faults: readerFault('toPageDocument', data.error),
      },
    };
  }
  const content = attempt(() => read(data.value));
  if (!content.ok) {
    return {
      failed: {
        outcome: 'build-error',
        error: content.error,
        faults: readerFault(name, content.error),
      },
    };
  }
  return { content: content.value };
}

/** A page whose completion keeps `toPageDocument` and whose render reads it with `read`. */
function documentPage<T>({ name, read, texts, user }: PageReading<T>): PageOracle {
  return (value) => {
    const stages = readStages(value, name, read);
    if ('failed' in stages) return stages.failed;
    const { content } = stages;
    const drawer = user ? drawerOf(user(content)) : { faults: [] };
    const found = attempt(() => texts(content));
    if (!found.ok) {
      const fault = `the texts of ${name}'s content threw ${errorText(found.error)}`;
      return { outcome: 'content', texts: [], ...drawer, faults: [...drawer.faults, fault] };
    }
    return { outcome: 'content', texts: found.value, ...drawer };
  };
}

export const homeOracle = documentPage({
  name: 'readHomeDocument',
  read: readHomeDocument,
  texts: (home) => shown(home.name, ...home.figures.map((figure) => textForm(figure.value))),
  user: (home) => home.user,
});

export const profileOracle = documentPage({
  name: 'readProfileDocument',
  read: readProfileDocument,
  texts: (profile) => shown(profile.name),
  user: (profile) => profile.user,
});

export const resumeOracle = documentPage({
  name: 'readResumeDocument',
  read: readResumeDocument,
  texts: (resume) => {
    const [etude] = resume.mesetudes;
    const [experience] = resume.mesexperiences;
    const [competence] = resume.mescompetences;
    const [langue] = resume.meslangues;
    const [interet] = resume.mesinterets;
    return shown(
      ...(etude ? [etude.diplome, etude.period, etude.ecole, etude.lieu] : []),
      ...(experience
        ? [experience.secteur, experience.period, experience.lieu, experience.tasks[0]!]
        : []),
      ...(competence ? [competence.nom, competence.label] : []),
      ...(langue ? [langue.nom, langue.label] : []),
      ...(interet ? [interet.nom] : []),
    );
  },
  user: (resume) => resume.user,
});

export const contactOracle = documentPage({
  name: 'readContactDocument',
  read: readContactDocument,
  texts: (contact) => shown(contact.address, contact.phone, contact.email),
  user: (contact) => contact.user,
});

export const serviceDetailOracle = documentPage({
  name: 'readServiceDocument',
  read: readServiceDocument,
  texts: (service) => shown(service.title, service.nom, service.description),
});

/** How many cards' texts are looked for on a grid page. */
const checkedCards = 3;

function cellsOf<C>(
  name: string,
  entries: readonly ProjectEntry[],
  readCard: (entry: ProjectEntry) => C,
  texts: (card: C) => string[],
) {
  const faults: string[] = [];
  const found: string[] = [];
  let cardsRead = 0;
  const cells = entries.map((entry): CellExpectation => {
    const card = attempt(() => readCard(entry));
    if (card.ok) {
      if (cardsRead++ < checkedCards) found.push(...texts(card.value));
      return { card: true };
    }
    faults.push(...readerFault(name, card.error));
    return { card: false, error: card.error };
  });
  return { cells, texts: found, faults };
}

export function portfolioCells(entries: readonly ProjectEntry[]) {
  return cellsOf('readProjectCard', entries, readProjectCard, (card) =>
    shown(card.categoryName, card.description),
  );
}

export function portfolioOracle(value: JsonValue): PageExpectation {
  const entries = attempt(() => keepPhotoprojets(value));
  if (!entries.ok) {
    return {
      outcome: 'loading',
      error: entries.error,
      faults: readerFault('keepPhotoprojets', entries.error),
    };
  }
  return { outcome: 'content', ...portfolioCells(entries.value) };
}

export type FilterExpectation =
  | { readonly ok: true; readonly entries: readonly ProjectEntry[] }
  | { readonly ok: false; readonly error: unknown; readonly faults: readonly string[] };

/** What a chip's tap must do: show the filtered entries, or change nothing when the filter throws. */
export function filterExpectation(
  entries: readonly ProjectEntry[],
  key: string,
): FilterExpectation {
  const filtered = attempt(() => filterEntries(entries, key));
  if (filtered.ok) return { ok: true, entries: filtered.value };
  return { ok: false, error: filtered.error, faults: readerFault('filterEntries', filtered.error) };
}

export function servicesOracle(value: JsonValue): PageExpectation {
  const stages = readStages(value, 'readServicesDocument', readServicesDocument);
  if ('failed' in stages) return stages.failed;
  const { content } = stages;
  const drawer = drawerOf(content.user);
  const cells = cellsOf('readServiceCard', content.services, readServiceCard, (card) =>
    shown(card.nom, card.description),
  );
  return {
    outcome: 'content',
    ...cells,
    drawer: drawer.drawer,
    faults: [...cells.faults, ...drawer.faults],
  };
}
