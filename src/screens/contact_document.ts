import type { TabDeclaration } from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { colors } from '../theme/colors';
import { member, requireText } from '../documents/readers';
import { readUserObject } from '../documents/user';
import type { JsonObject } from '../services/json_value';

/** What the contact page shows of its document. */
export interface ContactContent {
  /** For the page frame's side drawer. */
  readonly user: JsonObject;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * The contact document as the page shows it. The three contact facts are required texts: a
 * card without its fact would say nothing, so the page fails to build instead.
 */
export function readContactDocument(data: JsonObject | null): ContactContent {
  const document = documentRoot(data);
  const user = readUserObject(document).value;
  return {
    user,
    address: requireText(member(document, 'address')),
    phone: requireText(member(document, 'phone')),
    email: requireText(member(document, 'email')),
  };
}

/** The page as the tab shell, the page component, the checker and the fuzzer read it. */
export const contactPage = {
  key: 'contact',
  label: 'Contact',
  icon: 'contact-mail',
  backgroundColor: colors.blueGrey900,
  completion: toPageDocument,
  read: readContactDocument,
  frame: { title: 'Contact', user: (contact) => contact.user },
} satisfies TabDeclaration<JsonObject | null, ContactContent, unknown, 'contact'>;
