import { causeChain } from '../../src/services/error_causes';
import type { BodyStream } from '../../src/services/body_reader';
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

/** The whole run's deadline passed before this request or image could be checked. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
  constructor(readonly seconds: number) {
    super(`not checked: the run's deadline of ${formatSeconds(seconds)} s passed`);
  }
}

export function formatSeconds(seconds: number): string {
  return Number.isInteger(seconds) ? String(seconds) : String(Number(seconds.toFixed(3)));
}

/** The longest delay a timer takes (2^31 - 1 ms); Node turns a longer one into 1 ms. */
export const MAX_TIMER_SECONDS = 2_147_483.647;
/** Timers count in whole milliseconds. */
export const MIN_TIMER_SECONDS = 0.001;

/** Whether a number of seconds is one the platform's timers keep as it is. */
export function isTimerSeconds(seconds: number): boolean {
  return seconds >= MIN_TIMER_SECONDS && seconds <= MAX_TIMER_SECONDS;
}

/** One deadline for a whole run: when it passes, every request still going is abandoned. */
export interface Deadline {
  readonly seconds: number;
  readonly signal: AbortSignal;
  /** Lets the run end without waiting for the timer. */
  stop(): void;
}

export function startDeadline(seconds: number): Deadline {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DeadlineError(seconds)), seconds * 1000);
  return { seconds, signal: controller.signal, stop: () => clearTimeout(timer) };
}

/** What one exchange answered, kept so a report can say which status and content type came. */
export interface Exchange {
  readonly url: string;
  readonly status: number;
  readonly contentType: string | null;
}

/**
 * The transport with a time limit on each exchange, headers and whole body together, and the
 * run's deadline on top. The signal lets a fetch that honours it (Node's does) drop the
 * connection; the races hold the limit even for one that does not. The app itself sets no
 * limit: this one is the checker's own.
 */
export function withTimeLimit(
  transport: Transport,
  seconds: number,
  onAnswer?: (exchange: Exchange) => void,
  deadline?: AbortSignal,
): Transport {
  return {
    redirect: transport.redirect,
    fetch: async (url, init) => {
      if (deadline?.aborted) throw deadline.reason;
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new TimeLimitError(seconds, url)),
        seconds * 1000,
      );
      const onDeadline = () => controller.abort(deadline?.reason);
      deadline?.addEventListener('abort', onDeadline, { once: true });
      const done = () => {
        clearTimeout(timer);
        deadline?.removeEventListener('abort', onDeadline);
      };
      const limit = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason), {
          once: true,
        });
      });
      // Keep the race's loser from being reported as an unhandled rejection.
      limit.catch(() => undefined);
      const why = (error: unknown) =>
        controller.signal.aborted ? controller.signal.reason : error;
      const signalled: FetchInit & { signal: AbortSignal } = { ...init, signal: controller.signal };
      let answer: FetchAnswer;
      try {
        answer = await Promise.race([transport.fetch(url, signalled), limit]);
      } catch (error) {
        done();
        throw why(error);
      }
      onAnswer?.({
        url: answer.url || url,
        status: answer.status,
        contentType: answer.headers.get('content-type'),
      });
      if (answer.body === null) done();
      return {
        status: answer.status,
        url: answer.url,
        headers: answer.headers,
        body: answer.body === null ? null : racedBody(answer.body, limit, done, why),
      };
    },
  };
}

/** The body, each read raced against the limit. */
function racedBody(
  body: BodyStream,
  limit: Promise<never>,
  done: () => void,
  why: (error: unknown) => unknown,
): BodyStream {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const chunk = await Promise.race([reader.read(), limit]);
          if (chunk.done) {
            done();
            controller.close();
          } else {
            controller.enqueue(chunk.value);
          }
        } catch (error) {
          done();
          reader.cancel().catch(() => undefined);
          controller.error(why(error));
        }
      },
      cancel(reason) {
        done();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The time-limit or deadline error behind an error, if one is somewhere in its causes. */
export function timeLimitIn(error: unknown): TimeLimitError | DeadlineError | null {
  for (const link of causeChain(error, 5)) {
    if (link instanceof TimeLimitError || link instanceof DeadlineError) return link;
  }
  return null;
}
