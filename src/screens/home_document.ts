import type { TabDeclaration } from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { colors } from '../theme/colors';
import { member, type Located } from '../documents/readers';
import { readUserName, readUserObject } from '../documents/user';
import type { JsonObject, JsonValue } from '../services/json_value';

/** One headline figure: its label and the document's value, null when absent. */
interface HomeFigure {
  readonly label: string;
  readonly value: JsonValue;
  /** The member it was read from. */
  readonly path: string;
}

/** What the home page takes from its document. */
export interface HomeContent {
  /** The "user" object, handed to the page frame for its drawer. */
  readonly user: JsonObject;
  /** The banner heading. */
  readonly name: string;
  /** The four figures in reading order. */
  readonly figures: readonly HomeFigure[];
}

/** Figure labels and the members they show, in reading order. */
export const figureMembers: readonly (readonly [label: string, key: string])[] = [
  ['Clients', 'totalTemoignage'],
  ['Projets', 'totalProjet'],
  ['Terminés', 'totalProjetcompleted'],
  ['Assistance', 'totalSuggestion'],
];

/**
 * Reads the home document. Throws a DocumentError for a null document, a "user" that is not an
 * object, or a "name" that is not a text. The figures are taken as they come, of any kind: they
 * are shown in their text form and never make the page fail.
 */
function readHomeDocument(data: JsonObject | null): HomeContent {
  const document = documentRoot(data);
  const user = readUserObject(document);
  return {
    user: user.value,
    name: readUserName(user),
    figures: figureMembers.map(([label, key]) => ({ label, ...figure(document, key) })),
  };
}

function figure(document: Located<JsonObject>, key: string): Located<JsonValue> {
  const at = member(document, key);
  return { value: at.value ?? null, path: at.path };
}

/** The page as the tab shell, the page component, the checker and the fuzzer read it. */
export const homePage = {
  key: 'home',
  label: 'Accueil',
  icon: 'home',
  backgroundColor: colors.blueGrey800,
  completion: toPageDocument,
  read: readHomeDocument,
  frame: { title: 'Accueil', user: (home) => home.user },
  shows: { numbers: (home) => home.figures },
} satisfies TabDeclaration<JsonObject | null, HomeContent, unknown, 'home'>;
