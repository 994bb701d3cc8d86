import { apiBase } from '../config';
import { createApi, tabOperations, type Api } from './api_client';
import { operationOf, type TabKey } from './endpoints';
import type { JsonValue } from './json_value';

// The requests themselves are in api_client; this binds them to the compiled-in backend.
const api = createApi(apiBase);

/**
 * The app's only access to the backend. Each call makes one request of its own; each is a
 * property of its own, so that a test can spy on one.
 */
export const ApiService: Api = {
  ...tabOperations((operation) => api[operation]()),
  getServiceDetail: (slug) => api.getServiceDetail(slug),
  sendMessage: (nom, email, sujet, context) => api.sendMessage(nom, email, sujet, context),
};

/** A tab's document, by its key: asked by the page, or for it. */
export function tabDocument(tab: { readonly key: TabKey }): Promise<JsonValue> {
  return ApiService[operationOf(tab.key)]();
}
