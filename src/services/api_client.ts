import { charsetOf, decodeBody } from './charset';
import { FormatError, HttpStatusError } from './errors';
import { encodeForm } from './form_encoder';
import { sendRequest, type HttpResponse, type Transport } from './http_client';
import { httpTransport } from './http_transport';
import { parseJson } from './json_reader';
import type { JsonValue } from './json_value';

/** The backend's operations, against one API base. */
export interface Api {
  getHomeData(): Promise<JsonValue>;
  getProfileData(): Promise<JsonValue>;
  getResumeData(): Promise<JsonValue>;
  getPortfolioData(): Promise<JsonValue>;
  getServicesData(): Promise<JsonValue>;
  getServiceDetail(slug: string): Promise<JsonValue>;
  getContactData(): Promise<JsonValue>;
  sendMessage(nom: string, email: string, sujet: string, context: string): Promise<JsonValue>;
}

/** Where each tab's document is, under the API base. */
export const documentPaths = {
  getHomeData: '/home-data',
  getProfileData: '/profile-data',
  getResumeData: '/resume-data',
  getPortfolioData: '/portfolio-data',
  getServicesData: '/services-data',
  getContactData: '/contact-data',
} as const;

/** Where the contact form posts, under the API base. */
const messagePath = '/suggestions/store';

/** The operations that fetch a tab's document; none takes an argument. */
export type TabOperation = keyof typeof documentPaths;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The operations for the API base `base`. Paths are appended to the base as text and only
 * then parsed, so a slug keeps the meaning of its "/", "?" and "#".
 */
export function createApi(base: string, transport: Transport = httpTransport): Api {
  const get = (path: string) => getDocument(`${base}${path}`, transport);
  return {
    getHomeData: () => get(documentPaths.getHomeData),
    getProfileData: () => get(documentPaths.getProfileData),
    getResumeData: () => get(documentPaths.getResumeData),
    getPortfolioData: () => get(documentPaths.getPortfolioData),
    getServicesData: () => get(documentPaths.getServicesData),
    getServiceDetail: (slug) => get(`/service-detail/${slug}`),
    getContactData: () => get(documentPaths.getContactData),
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
