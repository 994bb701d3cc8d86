import { readFile } from 'node:fs/promises';
import { parse as parseMediaType } from 'content-type';

import { backendPaths } from '../src/services/endpoints';

import { errorAnswer, jsonAnswer, rawJsonAnswer, type Answer } from './answer';
import { ContentStore, isDocumentName, type ServedDocument } from './content_store';
import { FormBodyError, parseFormBody } from './form_body';
import { addressKey } from './connection_cap';
import { MessageStoreError } from './message_store';
import type { MessageRate } from './message_rate';
import type { StoreConnection } from './store_connection';
import type { NoticeMessage } from './notify/notice';
import { findStoredFile } from './storage_files';

export interface ReceivedRequest {
  readonly method: string;
  /** As received: with the query, still percent-encoded. */
  readonly rawPath: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  /** Who sent it: the peer's address, or the visitor's behind a trusted proxy. */
  readonly visitor: string;
}

export interface RouteContext {
  readonly content: ContentStore;
  readonly messages: StoreConnection;
  /** Each visitor's message rate; null when unbounded. */
  readonly rate: MessageRate | null;
  /** Bytes the stored messages may take; null when unbounded. */
  readonly maxStoreBytes: number | null;
  readonly storageDir: string;
  readonly now: () => Date;
  /** The documents' CDN-Cache-Control: how long a CDN may keep them. */
  readonly cdnCacheControl: string;
  /** Hears each message once the store has acknowledged it; the answer does not wait for it. */
  readonly onStored?: (message: NoticeMessage) => void;
}

/**
 * A CDN's policy for the documents, in CDN-Cache-Control, which browsers ignore and CDNs read
 * instead of Cache-Control: by default it may keep a copy but must ask again each time (a 304
 * while the file is unchanged), with `seconds` it serves its copy that long.
 */
export function cdnCacheControl(seconds: number | undefined): string {
  return seconds === undefined || seconds === 0 ? 'no-cache' : `public, max-age=${seconds}`;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MESSAGE_FIELDS = ['nom', 'email', 'sujet', 'context'] as const;
const IMAGE_CACHE = 'public, max-age=3600';

export async function route(request: ReceivedRequest, context: RouteContext): Promise<Answer> {
  const path = request.rawPath.split('?', 1)[0] as string;
  if (path === backendPaths.health) {
    if (!isRead(request.method)) return methodNotAllowed('GET');
    return health(context);
  }
  if (path === backendPaths.message) {
    if (request.method !== 'POST') return methodNotAllowed('POST');
    return storeMessage(request, context);
  }
  if (path.startsWith(backendPaths.serviceDetail)) {
    if (!isRead(request.method)) return methodNotAllowed('GET');
    return serviceDetail(path.slice(backendPaths.serviceDetail.length), request, context);
  }
  if (path.startsWith(`${backendPaths.api}/`)) {
    const rest = path.slice(backendPaths.api.length + 1);
    if (isDocumentName(rest)) {
      if (!isRead(request.method)) return methodNotAllowed('GET');
      return documentAnswer(await context.content.document(rest), request, context);
    }
  }
  if (path.startsWith(backendPaths.storage)) {
    if (!isRead(request.method)) return methodNotAllowed('GET');
    return storedImage(path.slice(backendPaths.storage.length), request, context);
  }
  return errorAnswer(404, `Aucune ressource à l'adresse ${path}.`);
}

/**
 * For a proxy's or a monitor's checks: 200 while every content file reads as the JSON it must be
 * and the message store can write, 503 otherwise. The cause goes to the log, not to whoever asks.
 */
async function health(context: RouteContext): Promise<Answer> {
  try {
    await context.content.check();
  } catch (error) {
    console.error('sample backend: unhealthy:', error instanceof Error ? error.message : error);
    return jsonAnswer(503, { status: 'unavailable' });
  }
  if (!(await context.messages.canWrite())) return jsonAnswer(503, { status: 'unavailable' });
  return jsonAnswer(200, { status: 'ok' });
}

function isRead(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

function methodNotAllowed(allowed: 'GET' | 'POST'): Answer {
  const allow = allowed === 'GET' ? 'GET, HEAD' : 'POST';
  return errorAnswer(405, `Méthode non autorisée ; utilisez ${allowed}.`, { Allow: allow });
}

async function serviceDetail(
  rawSlug: string,
  request: ReceivedRequest,
  context: RouteContext,
): Promise<Answer> {
  let slug: string;
  try {
    slug = decodeURIComponent(rawSlug);
  } catch {
    return errorAnswer(400, 'Identifiant de service mal encodé.');
  }
  const service = await context.content.serviceDocument(slug);
  if (service === undefined) return errorAnswer(404, `Aucun service « ${slug} ».`);
  return documentAnswer(service, request, context);
}

/**
 * A document's bytes with their ETag; 304 without them to a client that holds these bytes. The
 * browser and the app store nothing (no-store); a CDN follows CDN-Cache-Control.
 */
function documentAnswer(
  document: ServedDocument,
  request: ReceivedRequest,
  context: RouteContext,
): Answer {
  const headers = { ETag: document.etag, 'CDN-Cache-Control': context.cdnCacheControl };
  if (matches(headerValue(request.headers['if-none-match']), document.etag)) {
    return {
      status: 304,
      headers: { 'Cache-Control': 'no-store', ...headers },
      body: new Uint8Array(0),
    };
  }
  return rawJsonAnswer(200, document.bytes, headers);
}

/** If-None-Match's weak comparison: any listed tag with the same opaque part, or `*`. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

async function storeMessage(request: ReceivedRequest, context: RouteContext): Promise<Answer> {
  const contentType = headerValue(request.headers['content-type']);
  if (contentType === undefined) {
    return errorAnswer(415, `Type de contenu manquant ; attendu ${FORM_TYPE}.`);
  }
  let mediaType: ReturnType<typeof parseMediaType>;
  try {
    mediaType = parseMediaType(contentType);
  } catch {
    return errorAnswer(400, 'En-tête content-type illisible.');
  }
  const charset = mediaType.parameters['charset']?.toLowerCase();
  if (mediaType.type !== FORM_TYPE || (charset !== undefined && charset !== 'utf-8')) {
    return errorAnswer(415, `Type de contenu ${mediaType.type} refusé ; attendu ${FORM_TYPE}.`);
  }
  let fields: Map<string, string>;
  try {
    fields = parseFormBody(request.body);
  } catch (error) {
    if (error instanceof FormBodyError)
      return errorAnswer(400, `Formulaire invalide : ${error.message}.`);
    throw error;
  }
  const missing = MESSAGE_FIELDS.filter((name) => !fields.has(name));
  if (missing.length > 0) {
    return errorAnswer(400, `Champs manquants : ${missing.join(', ')}.`);
  }
  const field = (name: (typeof MESSAGE_FIELDS)[number]): string => fields.get(name) as string;
  const message: NoticeMessage = {
    nom: field('nom'),
    email: field('email'),
    sujet: field('sujet'),
    context: field('context'),
    receivedAt: context.now().toISOString(),
  };
  try {
    if (
      context.maxStoreBytes !== null &&
      (await context.messages.sizeBytes()) >= context.maxStoreBytes
    ) {
      warnFull(context);
      return errorAnswer(507, 'Plus de place pour les messages ; réessayez plus tard.');
    }
    const wait = context.rate?.take(addressKey(request.visitor)) ?? 0;
    if (wait > 0) {
      return errorAnswer(429, 'Trop de messages envoyés ; réessayez plus tard.', {
        'Retry-After': String(wait),
      });
    }
    await context.messages.append(message);
  } catch (error) {
    if (!(error instanceof MessageStoreError)) throw error;
    console.error(`sample backend: message refused: ${error.message}`);
    return errorAnswer(503, "Le message n'a pas pu être enregistré ; réessayez plus tard.", {
      'Retry-After': '60',
    });
  }
  try {
    context.onStored?.(message);
  } catch (error) {
    // The message is stored: the visitor's send has succeeded whatever befalls its notice.
    console.error('sample backend: the notice of a stored message failed:', error);
  }
  return jsonAnswer(201, { status: 'success', message: 'Votre message a bien été enregistré.' });
}

/** When each backend last said its store is full: once an hour is enough for a flood. */
const fullSaid = new WeakMap<RouteContext, number>();

function warnFull(context: RouteContext): void {
  const now = context.now().getTime();
  if (now - (fullSaid.get(context) ?? -Infinity) < 3_600_000) return;
  fullSaid.set(context, now);
  console.error('sample backend: messages refused with 507: the store is at its --max-store size');
}

async function storedImage(
  rawRest: string,
  request: ReceivedRequest,
  context: RouteContext,
): Promise<Answer> {
  const file = await findStoredFile(context.storageDir, rawRest);
  if (file === null) return errorAnswer(404, 'Image introuvable.');
  const etag = `"${file.size.toString(16)}-${file.modified.getTime().toString(16)}"`;
  const headers = {
    'Content-Type': file.contentType,
    'Cache-Control': IMAGE_CACHE,
    ETag: etag,
    'Last-Modified': file.modified.toUTCString(),
  };
  if (matches(headerValue(request.headers['if-none-match']), etag)) {
    return { status: 304, headers, body: new Uint8Array(0) };
  }
  let body: Buffer;
  try {
    body = await readFile(file.path);
  } catch {
    // Gone or unreadable since it was found.
    return errorAnswer(404, 'Image introuvable.');
  }
  return { status: 200, headers, body };
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}
