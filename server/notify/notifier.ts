import type { NoticeMessage } from './notice';

/** A failed try; `retryable` when another try may go through (a 5xx, a reset, a time-out). */
export class NoticeError extends Error {
  override name = 'NoticeError';
  constructor(
    message: string,
    readonly retryable: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** One way of telling the owner. */
export interface NoticeChannel {
  /** For the log: the kind and the host only, such as "webhook to hooks.slack.com". */
  readonly name: string;
  /** Resolves once the service took the notice; a failure is a NoticeError. */
  send(message: NoticeMessage, signal: AbortSignal): Promise<void>;
  close?(): void;
}

export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface NotifierOptions {
  readonly channels: readonly NoticeChannel[];
  /** One line for each notice that did not go through. */
  readonly log?: (line: string) => void;
  /** The waits between tries; tests pass one that does not wait. */
  readonly sleep?: Sleep;
  /** The pause before each retry, so the tries are one more than its length. */
  readonly backoffMs?: readonly number[];
  /** Notices under way at once; more are dropped, each with its log line. */
  readonly maxPending?: number;
}

const BACKOFF_MS = [1_000, 5_000, 30_000];
const MAX_PENDING = 256;

/** Tells the owner of each stored message; never throws and never holds up the caller. */
export interface Notifier {
  notify(message: NoticeMessage): void;
  /** Resolves once every notice under way has gone through or failed. */
  idle(): Promise<void>;
  /** Gives the notices under way `graceMs` to finish, then abandons them. */
  close(graceMs?: number): Promise<void>;
}

const realSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

export function createNotifier(options: NotifierOptions): Notifier {
  const log = options.log ?? ((line: string) => console.error(line));
  const sleep = options.sleep ?? realSleep;
  const backoff = options.backoffMs ?? BACKOFF_MS;
  const maxPending = options.maxPending ?? MAX_PENDING;
  const stop = new AbortController();
  const pending = new Set<Promise<void>>();

  const deliver = async (channel: NoticeChannel, message: NoticeMessage): Promise<void> => {
    for (let tries = 1; ; tries++) {
      let failure: NoticeError;
      try {
        await channel.send(message, stop.signal);
        return;
      } catch (error) {
        failure =
          error instanceof NoticeError
            ? error
            : new NoticeError('unexpected failure', false, { cause: error });
      }
      const pause = backoff[tries - 1];
      if (stop.signal.aborted || !failure.retryable || pause === undefined) {
        const why = stop.signal.aborted ? 'abandoned at shutdown' : failure.message;
        log(
          `sample backend: the ${channel.name} of the message of ${message.receivedAt} failed after ${tries} ${tries === 1 ? 'try' : 'tries'}: ${why}`,
        );
        return;
      }
      await sleep(pause, stop.signal);
    }
  };

  return {
    notify(message) {
      for (const channel of options.channels) {
        if (stop.signal.aborted || pending.size >= maxPending) {
          log(
            `sample backend: the ${channel.name} of the message of ${message.receivedAt} was dropped: ${stop.signal.aborted ? 'the backend is stopping' : `${maxPending} notices already under way`}`,
          );
          continue;
        }
        // After the answer: the visitor's post waits for no notice.
        const task = new Promise<void>((resolve) => setImmediate(resolve))
          .then(() => deliver(channel, message))
          .finally(() => pending.delete(task));
        pending.add(task);
      }
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending);
    },
    async close(graceMs = 5_000) {
      if (pending.size > 0) {
        let timer: NodeJS.Timeout | undefined;
        const grace = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, graceMs);
        });
        await Promise.race([Promise.all(pending), grace]);
        clearTimeout(timer);
      }
      stop.abort();
      await Promise.all(pending);
      for (const channel of options.channels) channel.close?.();
    },
  };
}
