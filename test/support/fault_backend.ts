import { backendPaths } from '../../src/services/endpoints';
import {
  startSampleBackend,
  type Exchange,
  type SampleBackend,
  type SampleBackendOptions,
} from '../../server/sample_backend';
import type { Answer } from '../../server/answer';

/** How the backend answers requests under a path prefix, for tests of slow and broken backends. */
export type Behaviour =
  /** The normal answer, after ms. */
  | { kind: 'delay'; ms: number }
  /** A canned answer instead of the normal one; contentType null sends no content-type header. */
  | {
      kind: 'body';
      body: string | Uint8Array;
      status?: number;
      contentType?: string | null;
      delayMs?: number;
    }
  /** Accept and read the request, never answer. */
  | { kind: 'hang' }
  /** Reset the connection without answering. */
  | { kind: 'reset-before-headers' }
  /** Send 200, the headers and part of the body, then drop the connection. */
  | { kind: 'reset-mid-body' };

export interface RecordedRequest {
  method: string;
  /** As received: with the query, still percent-encoded. */
  path: string;
  at: number;
}

/** The sample backend, with faults a test sets per path prefix and the requests it heard. */
export interface FaultBackend extends SampleBackend {
  /** Every request so far; kept only when started with recordRequests. */
  readonly requests: readonly RecordedRequest[];
  /** Requests whose path is exactly this one; CORS preflights are not counted. Needs recordRequests. */
  countRequests(path: string): number;
  /** For every request but preflights whose path starts with pathPrefix; undefined restores. */
  setBehaviour(pathPrefix: string, behaviour: Behaviour | undefined): void;
  /** Every answer under /api waits a random time in the range, on top of any behaviour's delay. */
  setRandomDelay(range: { minMs: number; maxMs: number } | undefined): void;
}

export interface FaultBackendOptions extends Omit<SampleBackendOptions, 'hooks'> {
  /** Keep every request for `requests` and `countRequests`: for tests, never for a long run. */
  recordRequests?: boolean;
}

export async function startFaultBackend(options: FaultBackendOptions = {}): Promise<FaultBackend> {
  const { recordRequests, ...backendOptions } = options;
  const recording = recordRequests === true;
  const requests: RecordedRequest[] = [];
  const recorded = (): RecordedRequest[] => {
    if (!recording) throw new Error('requests are kept only when started with recordRequests');
    return requests;
  };
  const behaviours = new Map<string, Behaviour>();
  let randomDelay: { minMs: number; maxMs: number } | undefined;
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number): Promise<void> =>
    ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  const behaviourFor = (path: string): Behaviour | undefined => {
    let best: string | undefined;
    for (const prefix of behaviours.keys()) {
      if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) {
        best = prefix;
      }
    }
    return best === undefined ? undefined : behaviours.get(best);
  };

  const randomDelayFor = (path: string): number => {
    if (randomDelay === undefined || !path.startsWith(backendPaths.api)) return 0;
    const { minMs, maxMs } = randomDelay;
    return minMs + Math.random() * (maxMs - minMs);
  };

  const respond = async (exchange: Exchange): Promise<void> => {
    const behaviour = behaviourFor(exchange.path);
    const extraDelay = randomDelayFor(exchange.path);
    switch (behaviour?.kind) {
      case 'hang':
        return;
      case 'reset-before-headers':
        exchange.req.socket.resetAndDestroy();
        return;
      case 'body':
        await wait((behaviour.delayMs ?? 0) + extraDelay);
        exchange.write(cannedAnswer(behaviour));
        return;
      default: {
        const answer = await exchange.answer();
        if (behaviour?.kind === 'reset-mid-body') {
          exchange.writePart(answer);
          return;
        }
        await wait((behaviour?.kind === 'delay' ? behaviour.ms : 0) + extraDelay);
        exchange.write(answer);
      }
    }
  };

  const backend = await startSampleBackend({
    ...backendOptions,
    hooks: {
      onRequest: (method, path) => {
        if (recording) requests.push({ method, path, at: Date.now() });
      },
      respond,
    },
  });
  return {
    url: backend.url,
    port: backend.port,
    dataFile: backend.dataFile,
    messages: () => backend.messages(),
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return backend.close();
    },
    get requests() {
      return recorded();
    },
    countRequests: (exact) =>
      recorded().filter((request) => request.path === exact && request.method !== 'OPTIONS').length,
    setBehaviour: (prefix, behaviour) => {
      if (behaviour === undefined) behaviours.delete(prefix);
      else behaviours.set(prefix, behaviour);
    },
    setRandomDelay: (range) => {
      if (range !== undefined && !(range.minMs >= 0 && range.maxMs >= range.minMs)) {
        throw new RangeError(
          `random delay needs 0 <= minMs <= maxMs, got ${JSON.stringify(range)}`,
        );
      }
      randomDelay = range;
    },
  };
}

function cannedAnswer(behaviour: Extract<Behaviour, { kind: 'body' }>): Answer {
  const headers: Record<string, string> = {};
  const contentType =
    behaviour.contentType === undefined ? 'application/json' : behaviour.contentType;
  if (contentType !== null) headers['Content-Type'] = contentType;
  const body =
    typeof behaviour.body === 'string' ? Buffer.from(behaviour.body, 'utf8') : behaviour.body;
  return { status: behaviour.status ?? 200, headers, body };
}
