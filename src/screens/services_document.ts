import {
  type CardsDeclaration,
  type TabDeclaration,
  type DetailTarget,
} from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { colors } from '../theme/colors';
import {
  elements,
  kindOf,
  member,
  optionalText,
  requireList,
  requireObject,
  type Located,
} from '../documents/readers';
import { textForm } from '../documents/text_form';
import { readUserObject } from '../documents/user';
import { getIconFromString } from '../helpers/icon_helper';
import type { IconName } from '../theme/icon_names';
import type { JsonObject } from '../services/json_value';

export interface ServicesContent {
  /** The document's "user" object, for the page frame's drawer. */
  readonly user: JsonObject;
  /** One located element per card; each card is read in its own cell so that it fails alone. */
  readonly services: readonly Located[];
}

export interface ServiceCard {
  readonly icon: IconName;
  readonly nom: string;
  readonly description: string;
  readonly detail: DetailTarget;
}

/** The services page as a whole: a document object, its "user" object and its "services" list. */
export function readServicesDocument(data: JsonObject | null): ServicesContent {
  const document = documentRoot(data);
  const user = readUserObject(document).value;
  const services = elements(requireList(member(document, 'services')));
  return { user, services };
}

/** One service card; a slug that is not a text does not fail the card, only the page it opens. */
export function readServiceCard(entry: Located): ServiceCard {
  const service = requireObject(entry);
  const iconapp = member(service, 'iconapp').value;
  const slug = member(service, 'slug').value;
  return {
    icon: getIconFromString(iconapp === undefined || iconapp === null ? null : textForm(iconapp)),
    nom: optionalText(member(service, 'nom')),
    description: optionalText(member(service, 'description')),
    detail: typeof slug === 'string' ? { slug } : { slugKind: kindOf(slug) },
  };
}

/** The page as the tab shell, the page component, the checker and the fuzzer read it. */
export const serviceCards = {
  entries: (services) => services.services,
  read: readServiceCard,
  opens: { member: 'slug', of: (card) => card.detail },
} satisfies CardsDeclaration<ServicesContent, ServiceCard>;

export const servicesPage = {
  key: 'services',
  label: 'Services',
  icon: 'settings',
  backgroundColor: colors.teal900,
  completion: toPageDocument,
  read: readServicesDocument,
  frame: { title: 'Mes Services', user: (services) => services.user },
  cards: serviceCards,
  shows: { lists: (content) => [{ path: 'services', length: content.services.length }] },
} satisfies TabDeclaration<JsonObject | null, ServicesContent, ServiceCard, 'services'>;
