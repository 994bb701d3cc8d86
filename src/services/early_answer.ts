import type { FetchAnswer, FetchInit } from './http_client';

/**
 * The built page asks for the home document itself, before the bundle has even arrived (see
 * scripts/web/page_template.ts), and leaves the pending answer here. The app's first request
 * for that URL, the same plain GET, takes it instead of asking again: it is that request, so a
 * failed early request is the page's failure, never asked again. Any other request, or a second
 * one, goes to the network as usual.
 */
interface EarlyRequest {
  readonly url: string;
  readonly answer: Promise<FetchAnswer>;
}

interface PageWithEarlyRequest {
  __earlyRequest?: EarlyRequest;
}

/** Whether the page has asked for a document itself (the built web page), not yet taken. */
export function earlyRequestWaiting(): boolean {
  return (
    typeof window !== 'undefined' && (window as PageWithEarlyRequest).__earlyRequest !== undefined
  );
}

export function takeEarlyAnswer(url: string, init: FetchInit): Promise<FetchAnswer> | null {
  if (typeof window === 'undefined') return null;
  const page = window as PageWithEarlyRequest;
  const early = page.__earlyRequest;
  if (early === undefined || early.url !== url) return null;
  if (init.method !== 'GET' || init.body !== undefined || Object.keys(init.headers).length > 0) {
    return null;
  }
  delete page.__earlyRequest;
  return early.answer;
}
