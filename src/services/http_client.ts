import { discardBody, readBody, type BodyStream } from './body_reader';
import { ClientError } from './errors';
import { causeMessages } from './error_causes';

type Method = 'GET' | 'POST';

export interface FetchInit {
  method: Method;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  redirect: 'manual' | 'follow';
}

/** The part of a fetch answer we use; the platform fetch, Node's and expo/fetch all provide it. */
export interface FetchAnswer {
  readonly status: number;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  /** Read as a stream, so that its size is known before it is all in memory. */
  readonly body: BodyStream | null;
}

/**
 * A platform's fetch and how it deals with redirects. Where the platform hands back the 3xx
 * answer (Node, Android, iOS) we follow it ourselves; the browser only gives an opaque answer
 * under 'manual', so there it follows by itself.
 */
export interface Transport {
  readonly fetch: (url: string, init: FetchInit) => Promise<FetchAnswer>;
  readonly redirect: 'manual' | 'follow';
}

export interface HttpRequest {
  readonly method: Method;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  readonly status: number;
  /** The URL that gave this answer, after any redirects. */
  readonly url: string;
  /** Null when the answer has no content-type header. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Sends one request and reads the whole answer, whatever its status. A failure to get an
 * answer (refused, reset, host not found, malformed answer, too many redirects, a redirect
 * from https to http, a redirect that would take a body to another origin) is a ClientError
 * naming the URL; a body over the limit is a
 * BodyTooLargeError; an error while the body is read reaches the caller unchanged.
 */
export async function sendRequest(
  request: HttpRequest,
  transport: Transport,
): Promise<HttpResponse> {
  let url = withoutFragment(request.url);
  let method = request.method;
  let headers: Record<string, string> = { ...request.headers };
  let body = request.body;

  for (let redirects = 0; ; redirects++) {
    let answer: FetchAnswer;
    try {
      answer = await transport.fetch(url.href, {
        method,
        headers,
        body,
        redirect: transport.redirect,
      });
    } catch (error) {
      throw new ClientError(platformMessage(error), url.href, { cause: error });
    }

    const location =
      transport.redirect === 'manual' && REDIRECT_STATUSES.has(answer.status)
        ? answer.headers.get('location')
        : null;
    if (location === null) {
      if (transport.redirect === 'follow') refuseFollowedDowngrade(request.url, answer);
      const bytes = await readBody(answer.body);
      return {
        status: answer.status,
        url: answer.url || url.href,
        contentType: answer.headers.get('content-type'),
        body: bytes,
      };
    }

    discardBody(answer.body);
    if (redirects === MAX_REDIRECTS) {
      throw new ClientError(`Redirect limit of ${MAX_REDIRECTS} exceeded`, url.href);
    }
    const next = resolveLocation(location, url);
    // As every HTTP client does: 303 turns anything but GET into GET, and so do 301 and 302
    // for a POST; 307 and 308 keep the method and the body.
    if (
      (answer.status === 303 && method !== 'GET') ||
      ((answer.status === 301 || answer.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
      headers = withoutHeader(headers, 'content-type');
    }
    // A body that would go on to another server (a visitor's message by 307 or 308) stays
    // unsent: only the backend it was addressed to may receive it.
    if (body !== undefined && next.origin !== url.origin) {
      throw new ClientError(
        `Redirect of a ${method} with a body to another server "${next.origin}" refused`,
        url.href,
      );
    }
    url = next;
  }
}

function resolveLocation(location: string, base: URL): URL {
  let next: URL;
  try {
    next = new URL(location, base);
  } catch (error) {
    throw new ClientError(`Redirect to an invalid location "${location}"`, base.href, {
      cause: error,
    });
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new ClientError(`Redirect to a non-HTTP location "${location}"`, base.href);
  }
  // What was asked for over TLS (a visitor's message among it) is never sent in the clear.
  if (base.protocol === 'https:' && next.protocol === 'http:') {
    throw new ClientError(`Redirect from https to plain http "${location}" refused`, base.href);
  }
  return withoutFragment(next);
}

/**
 * Where the platform followed redirects itself (the browser), a downgrade can only be seen
 * afterwards; the answer is refused all the same, so nothing counts as sent.
 */
function refuseFollowedDowngrade(asked: URL, answer: FetchAnswer): void {
  if (asked.protocol !== 'https:' || !answer.url.startsWith('http:')) return;
  discardBody(answer.body);
  throw new ClientError('Redirected from https to plain http, refused', answer.url);
}

/** A fragment is never sent. */
function withoutFragment(url: URL): URL {
  if (url.hash === '' && !url.href.endsWith('#')) return url;
  const copy = new URL(url.href);
  copy.hash = '';
  return copy;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

/** The platform's own words, with its causes': Node's fetch puts the socket's in them. */
function platformMessage(error: unknown): string {
  return causeMessages(error) || 'Request failed';
}
