import { webhookNotice } from './notice';
import { NoticeError, type NoticeChannel } from './notifier';

const TRY_MS = 10_000;

/**
 * Posts each notice as JSON to the URL. Credentials in the URL (user:password@) go as Basic
 * authentication, since fetch refuses them in the address. A redirect is a failure: it is not
 * followed with the notice.
 */
export function webhookChannel(url: URL, tryMs = TRY_MS): NoticeChannel {
  const target = new URL(url.href);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (target.username !== '' || target.password !== '') {
    const user = decodeURIComponent(target.username);
    const password = decodeURIComponent(target.password);
    headers['Authorization'] = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
    target.username = '';
    target.password = '';
  }
  return {
    name: `webhook to ${url.host}`,
    async send(message, signal) {
      let response: Response;
      try {
        response = await fetch(target, {
          method: 'POST',
          headers,
          body: JSON.stringify(webhookNotice(message)),
          redirect: 'manual',
          signal: AbortSignal.any([signal, AbortSignal.timeout(tryMs)]),
        });
      } catch (error) {
        throw new NoticeError(networkFailure(error, tryMs), true, { cause: error });
      }
      // The answer's body is not needed, but the connection is freed only once it is read.
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return;
      const status = response.status;
      throw new NoticeError(`HTTP ${status}`, status >= 500 || status === 408 || status === 429);
    },
  };
}

/** A network failure by its code alone: fetch's messages may name more than the host. */
function networkFailure(error: unknown, tryMs: number): string {
  // Duck-typed: undici's errors and DOMExceptions may come from another realm than this one.
  const name = field(error, 'name');
  if (name === 'TimeoutError') return `no answer within ${tryMs / 1000} s`;
  if (name === 'AbortError') return 'abandoned at shutdown';
  const cause =
    error !== null && typeof error === 'object' ? (error as { cause?: unknown }).cause : undefined;
  const first = Array.isArray((cause as { errors?: unknown } | undefined)?.errors)
    ? (cause as { errors: unknown[] }).errors[0]
    : undefined;
  return field(cause, 'code') ?? field(first, 'code') ?? 'network failure';
}

function field(value: unknown, key: 'name' | 'code'): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const member = (value as Record<string, unknown>)[key];
  return typeof member === 'string' ? member : undefined;
}
