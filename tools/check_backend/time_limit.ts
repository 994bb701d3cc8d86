import type { FetchAnswer, FetchInit, Transport } from '../../src/services/http_client';

/** A request that got no complete answer within the checker's limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
  constructor(
    readonly seconds: number,
    readonly url: string,
  ) {
    super(`no answer within ${formatSeconds(seconds)} s`);
  }
}

export function formatSeconds(seconds: number): string {
  return Number.isInteger(seconds) ? String(seconds) : String(Number(seconds.toFixed(3)));
}

/** What one exchange answered, kept so a report can say which status and content type came. */
export interface Exchange {
  readonly url: string;
  readonly status: number;
  readonly contentType: string | null;
}

/**
 * The transport with a time limit on each exchange, headers and body together. The signal lets
 * a fetch that honours it (Node's does) drop the connection; the race holds the limit even for
 * one that does not. The app itself sets no limit: this one is the checker's own.
 */
export function withTimeLimit(
  transport: Transport,
  seconds: number,
  onAnswer?: (exchange: Exchange) => void,
): Transport {
  return {
    redirect: transport.redirect,
    fetch: async (url, init) => {
      const controller = new AbortController();
      const limitError = new TimeLimitError(seconds, url);
      const timer = setTimeout(() => controller.abort(limitError), seconds * 1000);
      const limit = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(limitError), { once: true });
      });
      // Keep the race's loser from being reported as an unhandled rejection.
      limit.catch(() => undefined);
      const signalled: FetchInit & { signal: AbortSignal } = { ...init, signal: controller.signal };
      let answer: FetchAnswer;
      try {
        answer = await Promise.race([transport.fetch(url, signalled), limit]);
      } catch (error) {
        clearTimeout(timer);
        throw controller.signal.aborted ? limitError : error;
      }
      onAnswer?.({
        url: answer.url || url,
        status: answer.status,
        contentType: answer.headers.get('content-type'),
      });
      return {
        status: answer.status,
        url: answer.url,
        headers: answer.headers,
        arrayBuffer: async () => {
          try {
            return await Promise.race([answer.arrayBuffer(), limit]);
          } catch (error) {
            throw controller.signal.aborted ? limitError : error;
          } finally {
            clearTimeout(timer);
          }
        },
      };
    },
  };
}

/** The time-limit error behind an error, if one is somewhere in its chain of causes. */
export function timeLimitIn(error: unknown): TimeLimitError | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== null && current !== undefined; depth++) {
    if (current instanceof TimeLimitError) return current;
    current = typeof current === 'object' && 'cause' in current ? current.cause : undefined;
  }
  return null;
}
