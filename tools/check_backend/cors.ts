import type { FetchInit, Transport } from '../../src/services/http_client';
import type { WebAccess } from './report';

/** An --origin that is no web origin. */
export class OriginError extends Error {
  override name = 'OriginError';
}

/**
 * The site's origin as a browser sends it: scheme, host and port only, in lower case, without
 * the default port.
 */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new OriginError(`--origin takes a site address such as https://www.example.com`, {
      cause: error,
    });
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new OriginError(`--origin must start with https:// or http://, got "${text}"`);
  }
  if (url.username !== '' || url.password !== '' || `${url.origin}/` !== url.href) {
    throw new OriginError(
      `--origin is the site's scheme and host only, such as https://www.example.com, got "${text}"`,
    );
  }
  return url.origin;
}

/**
 * Why a page at `origin` could not read an answer that carries this Access-Control-Allow-Origin
 * (null: absent), or null when it can. The browser wants the origin itself or "*", as one value.
 */
export function allowOriginProblem(allowOrigin: string | null, origin: string): string | null {
  if (allowOrigin === null) return 'no Access-Control-Allow-Origin header';
  if (allowOrigin === '*' || allowOrigin === origin) return null;
  if (allowOrigin.includes(',')) {
    return `Access-Control-Allow-Origin "${allowOrigin}" holds several values; browsers accept one`;
  }
  return `Access-Control-Allow-Origin is "${allowOrigin}", not ${origin} or *`;
}

const originOf = (url: string) => new URL(url).origin;

/** One answer on the way to a document, with the origin the browser would have sent. */
interface Hop {
  readonly url: string;
  readonly status: number;
  readonly allowOrigin: string | null;
  /** The site's origin, or "null" after a redirect to another server (the browser hides it). */
  readonly sentOrigin: string;
  readonly sameOrigin: boolean;
}

/**
 * Watches one document request (and the redirects the client follows for it) as the web build
 * would send it from `origin`: each request carries the Origin header, and each answer must
 * allow that origin, redirects included, for the page to read the document.
 */
export function originWatch(origin: string, transport: Transport) {
  const hops: Hop[] = [];
  let sentOrigin = origin;
  const watched: Transport = {
    redirect: transport.redirect,
    fetch: async (url, init) => {
      const previous = hops.at(-1);
      // The fetch standard's tainted origin: a cross-origin request redirected to yet another
      // origin goes on with Origin: null.
      if (
        previous !== undefined &&
        !previous.sameOrigin &&
        originOf(previous.url) !== originOf(url)
      ) {
        sentOrigin = 'null';
      }
      const sameOrigin = sentOrigin === origin && originOf(url) === origin;
      const headers: FetchInit['headers'] = sameOrigin
        ? init.headers
        : { ...init.headers, origin: sentOrigin };
      const answer = await transport.fetch(url, { ...init, headers });
      hops.push({
        url,
        status: answer.status,
        allowOrigin: answer.headers.get('access-control-allow-origin'),
        sentOrigin,
        sameOrigin,
      });
      return answer;
    },
  };
  return {
    transport: watched,
    /** Every URL asked, redirects included, in order. */
    urls: () => hops.map((hop) => hop.url),
    /** The status of the last answer, the one redirects led to; null when none came. */
    finalStatus: () => hops.at(-1)?.status ?? null,
    /** The verdict on the answers that came; null when none did. */
    access(): WebAccess | null {
      const failing = hops.find((hop) => hopProblem(hop) !== null);
      const hop = failing ?? hops.at(-1);
      if (hop === undefined) return null;
      const problem = hopProblem(hop);
      const where =
        hop === hops.at(-1) ? '' : ` on the HTTP ${hop.status} redirect from ${hop.url}`;
      const hidden =
        hop.sentOrigin === 'null'
          ? ' (after a redirect to another server the browser sends Origin: null)'
          : '';
      return {
        url: hop.url,
        status: hop.status,
        allowOrigin: hop.allowOrigin,
        problem: problem === null ? null : `${problem}${where}${hidden}`,
      };
    },
  };
}

function hopProblem(hop: Hop): string | null {
  return hop.sameOrigin ? null : allowOriginProblem(hop.allowOrigin, hop.sentOrigin);
}
