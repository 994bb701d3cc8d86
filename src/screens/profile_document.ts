import type { TabDeclaration } from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { colors } from '../theme/colors';
import { readUserName, readUserObject } from '../documents/user';
import type { JsonObject } from '../services/json_value';

/** What the profile page takes from its document; everything else on the page is fixed. */
export interface ProfileContent {
  /** The "user" object, handed to the page frame for its drawer. */
  readonly user: JsonObject;
  /** The owner's name under the photo. */
  readonly name: string;
}

/**
 * Reads the profile document. Throws a DocumentError for a null document, a "user" that is not
 * an object, or a "name" that is not a text; no other member is looked at.
 */
export function readProfileDocument(data: JsonObject | null): ProfileContent {
  const user = readUserObject(documentRoot(data));
  return { user: user.value, name: readUserName(user) };
}

/** The page as the tab shell, the page component, the checker and the fuzzer read it. */
export const profilePage = {
  key: 'profile',
  label: 'Profil',
  icon: 'person',
  backgroundColor: colors.indigo900,
  completion: toPageDocument,
  read: readProfileDocument,
  frame: { title: 'À propos de moi', user: (profile) => profile.user },
} satisfies TabDeclaration<JsonObject | null, ProfileContent, unknown, 'profile'>;
