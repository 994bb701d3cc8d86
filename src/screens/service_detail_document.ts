import type { PageDeclaration } from '../documents/page_declaration';
import { toPageDocument, documentRoot } from '../documents/page_document';
import { member, nullableText, requireObject } from '../documents/readers';
import type { JsonObject } from '../services/json_value';

export interface ServiceDetailContent {
  /** The app bar's title: the service's name, or a fixed title when it has none. */
  readonly title: string;
  readonly nom: string;
  readonly description: string;
}

const untitledServiceTitle = 'Détail service';

/** The service document: its "service" object, of which only the name and description count. */
export function readServiceDocument(data: JsonObject | null): ServiceDetailContent {
  const service = requireObject(member(documentRoot(data), 'service'));
  const nom = nullableText(member(service, 'nom'));
  const description = nullableText(member(service, 'description'));
  return { title: nom ?? untitledServiceTitle, nom: nom ?? '', description: description ?? '' };
}

/** Pushed over the tab shell by a service card; it fetches with the service's slug. */
export const serviceDetailPage = {
  key: 'serviceDetail',
  operation: 'getServiceDetail',
  completion: toPageDocument,
  read: readServiceDocument,
} satisfies PageDeclaration<JsonObject | null, ServiceDetailContent> & {
  readonly operation: 'getServiceDetail';
};
