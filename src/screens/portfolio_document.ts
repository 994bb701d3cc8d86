import type { CardsDeclaration, TabDeclaration } from '../documents/page_declaration';
import { colors } from '../theme/colors';
import { textForm } from '../documents/text_form';
import {
  elements,
  member,
  requireList,
  requireObject,
  requireText,
  root,
  type Located,
} from '../documents/readers';
import type { JsonValue } from '../services/json_value';

/** The category keys, in chip order; "Tous" means no filter. Fixed here, never from the backend. */
export const categories = [
  'Tous',
  'mobille',
  'siteweb',
  'appweb',
  'logiciel',
  'bd',
  'formation',
  'cv',
] as const;

export const allCategories = 'Tous';

/** The document's list of projects. */
const PROJECTS = 'photoprojets';

/** One picture of "photoprojets", located so that an error names `photoprojets[i]...`. */
export type ProjectEntry = Located;

/** What one project card shows. */
export interface ProjectCard {
  /** The text form of "image": the stored file name, or "null" when there is none. */
  readonly imageName: string;
  readonly categoryName: string;
  readonly description: string;
}

/**
 * The fetch completion's conversion: the document must be an object (JSON null included in the
 * refusal) whose "photoprojets" is a list. Throwing here leaves the page on its loading view.
 */
export function keepPhotoprojets(value: JsonValue): readonly ProjectEntry[] {
  const doc = requireObject(root(value));
  return elements(requireList(member(doc, PROJECTS)));
}

/** The project's category object, which both the card and the filter need. */
function categoryOf(entry: ProjectEntry) {
  const projet = requireObject(member(requireObject(entry), 'projet'));
  return { projet, category: requireObject(member(projet, 'categorieservice')) };
}

/** Reads one card; throws a DocumentError for an entry that cannot make a card. */
export function readProjectCard(entry: ProjectEntry): ProjectCard {
  const { projet, category } = categoryOf(entry);
  return {
    imageName: textForm(member(requireObject(entry), 'image').value),
    categoryName: requireText(member(category, 'nom')),
    description: requireText(member(projet, 'description')),
  };
}

/** The lower-cased text form of the category slug; an absent slug gives "null". */
function slugKey(entry: ProjectEntry): string {
  return textForm(member(categoryOf(entry).category, 'slug').value).toLowerCase();
}

/**
 * The entries a category key shows: every entry for "Tous" (the same list), otherwise a new
 * list, in order, of the entries whose slug contains the key. Each filter starts again from
 * `all`. Throws when any entry lacks "projet" or its "categorieservice", so that the caller
 * can leave its state as it was.
 */
export function filterEntries(all: readonly ProjectEntry[], key: string): readonly ProjectEntry[] {
  if (key === allCategories) return all;
  const wanted = key.toLowerCase();
  return all.filter((entry) => slugKey(entry).includes(wanted));
}

/** The portfolio page keeps no document, only its list of pictures, each a card of its own. */
export const projectCards = {
  entries: (entries) => entries,
  read: readProjectCard,
  image: { member: 'image', of: (card) => card.imageName },
  filters: { keys: categories, member: 'projet.categorieservice.slug', apply: filterEntries },
} satisfies CardsDeclaration<readonly ProjectEntry[], ProjectCard>;

export const portfolioPage = {
  key: 'portfolio',
  label: 'Portfolio',
  icon: 'work',
  backgroundColor: colors.brown800,
  completion: keepPhotoprojets,
  read: (entries) => entries,
  cards: projectCards,
  shows: { lists: (entries) => [{ path: PROJECTS, length: entries.length }] },
} satisfies TabDeclaration<
  readonly ProjectEntry[],
  readonly ProjectEntry[],
  ProjectCard,
  'portfolio'
>;
