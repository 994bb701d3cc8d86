import { charsetOf, decodeBody } from './charset';
import { FormatError, HttpStatusError } from './errors';
import {
  documentPaths,
  messagePath,
  operationOf,
  serviceDetailPath,
  tabKeys,
  type TabOperation,
} from './endpoints';
import { encodeForm } from './form_encoder';
import { sendRequest, type HttpResponse, type Transport } from './http_client';
import { httpTransport } from './http_transport';
import { parseJson } from './json_reader';
import type { JsonValue } from './json_value';

/** The operations that fetch a tab's document, one for each entry of the endpoint table. */
export type TabOperations = { readonly [K in TabOperation]: () => Promise<JsonValue> };

/** The backend's operations, against one API base. */
export interface Api extends TabOperations {
  getServiceDetail(slug: string): Promise<JsonValue>;
  sendMessage(nom: string, email: string, sujet: string, context: string): Promise<JsonValue>;
}

/** Each tab operation, from the list of tabs: a new tab there is a new operation here. */
export function tabOperations(
  call: (operation: TabOperation) => Promise<JsonValue>,
): TabOperations {
  return Object.fromEntries(
    tabKeys.map(operationOf).map((operation) => [operation, () => call(operation)]),
  ) as unknown as TabOperations;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The operations for the API base `base`. Paths are appended to the base as text and only
 * then parsed, so a slug keeps the meaning of its "/", "?" and "#".
 */
export function createApi(base: string, transport: Transport = httpTransport): Api {
  const get = (path: string) => getDocument(`${base}${path}`, transport);
  return {
    ...tabOperations((operation) => get(documentPaths[operation])),
    getServiceDetail: (slug) => get(`${serviceDetailPath}${slug}`),
    sendMessage: (nom, email, sujet, context) =>
      postForm(
        `${base}${messagePath}`,
        encodeForm([
          ['nom', nom],
          ['email', email],
          ['sujet', sujet],
          ['context', context],
        ]),
        transport,
      ),
  };
}

/** The status is not examined: an error page with a JSON body is a document like any other. */
async function getDocument(urlText: string, transport: Transport): Promise<JsonValue> {
  const url = parseUrl(urlText);
  const response = await sendRequest({ method: 'GET', url, headers: {} }, transport);
  return readJson(response);
}

/**
 * A refused message is an error, whatever the body says: reporting it as sent would tell the
 * visitor it was delivered and throw their text away.
 */
async function postForm(urlText: string, form: string, transport: Transport): Promise<JsonValue> {
  const url = parseUrl(urlText);
  const response = await sendRequest(
    {
      method: 'POST',
      url,
      headers: { 'content-type': FORM_CONTENT_TYPE },
      body: asciiBytes(form),
    },
    transport,
  );
  if (response.status < 200 || response.status > 299) {
    let body: JsonValue | undefined;
    let options: { cause: unknown } | undefined;
    try {
      body = readJson(response);
    } catch (error) {
      // Not JSON: the status says what matters; why the body was unreadable goes along.
      options = { cause: error };
    }
    throw new HttpStatusError(response.status, response.url, body, options);
  }
  return readJson(response);
}

function parseUrl(text: string): URL {
  try {
    return new URL(text);
  } catch (error) {
    throw new FormatError(`Malformed request URL "${text}"`, { cause: error });
  }
}

function readJson(response: HttpResponse): JsonValue {
  return parseJson(decodeBody(response.body, charsetOf(response.contentType)));
}

/** The encoded form is pure ASCII. */
function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
