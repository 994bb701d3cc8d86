import { serviceDetailPage } from '../../src/pages';
import { apiAddress, checkBackendUrl, storageAddress } from '../../src/config/backend_url';
import { createApi } from '../../src/services/api_client';
import { ClientError, FormatError } from '../../src/services/errors';
import type { Transport } from '../../src/services/http_client';
import { nodeTransport } from '../node_transport';
import type { JsonValue } from '../../src/services/json_value';
import { originWatch } from './cors';
import { NOT_POSTED, postTestMessage } from './message_form';
import { imageProblem, type FetchImage, type ImageProblem } from './images';
import type { PictureBox } from './picture_boxes';
import { inPool } from './pool';
import { serviceDetailProbe, tabProbes, type Outcome, type PageProbe } from './probes';
import type { BackendReport, MemberFault, PageReport, Warning, WebAccess } from './report';
import {
  formatSeconds,
  isTimerSeconds,
  MAX_TIMER_SECONDS,
  MIN_TIMER_SECONDS,
  startDeadline,
  timeLimitIn,
  withTimeLimit,
  type Exchange,
} from './time_limit';
import { imageWarnings, mojibakeWarnings } from './warnings';
import { zeroedWarnings } from './visitor_warnings';
import { charsetOf, decodeBody } from '../../src/services/charset';
import { indexPositions } from './positions';

export const DEFAULT_TIMEOUT_SECONDS = 10;
/** Room for the documents, a few rounds of detail pages and the pictures, each at its limit. */
export const DEFAULT_DEADLINE_SECONDS = 60;

/**
 * Detail pages, and pictures, asked for at a time: enough to be quick, few enough not to look
 * like an attack.
 */
const CONCURRENCY = 6;

export interface CheckOptions {
  /** The checker's own limit on each request, in seconds. */
  readonly timeoutSeconds?: number;
  /** The limit on the whole run, in seconds: what has not answered by then is not checked. */
  readonly deadlineSeconds?: number;
  /** How documents are fetched; the Node transport by default, as the app's client uses it. */
  readonly transport?: Transport;
  readonly fetchImage?: FetchImage;
  /** The web site's origin: each answer must allow it, and the message endpoint's too. */
  readonly origin?: string;
  /** With an origin: post one test message to judge the form's answer; else it is not checked. */
  readonly postTestMessage?: boolean;
}

/** One page's request and what the page makes of its answer. */
interface PageRun {
  readonly probe: PageProbe;
  readonly url: string | null;
  readonly last: Exchange | null;
  readonly outcome: Outcome;
  readonly warnings: readonly Warning[];
  /** Left out without an origin to check. */
  readonly web?: WebAccess | null;
}

/**
 * Fetches the six tab documents and every service's detail document through the app's own
 * client, and says for each page whether it loads, stays on its loading view or fails to build,
 * with the cards, filters, drawer, texts and images that would go wrong.
 */
export async function checkBackend(
  baseUrl: string,
  options: CheckOptions = {},
): Promise<BackendReport> {
  checkBackendUrl(baseUrl);
  const seconds = timerSeconds('time limit', options.timeoutSeconds ?? DEFAULT_TIMEOUT_SECONDS);
  const deadlineSeconds = timerSeconds(
    'deadline',
    options.deadlineSeconds ?? DEFAULT_DEADLINE_SECONDS,
  );
  const transport = options.transport ?? nodeTransport;
  const apiBase = apiAddress(baseUrl);
  const storage = storageAddress(baseUrl);
  const deadline = startDeadline(deadlineSeconds);
  try {
    const origin = options.origin ?? null;
    const run = (probe: PageProbe) =>
      runPage(probe, apiBase, storage, transport, seconds, deadline.signal, origin);
    const tabRuns = await Promise.all(tabProbes.map(run));
    // Two cards with one slug open the same document: it is asked for once.
    const seen = new Set<string>();
    const detailRuns = await runDetails(tabRuns, run, seen);

    // Each tab, then the detail pages its cards open, in card order.
    const runs = tabRuns.flatMap((tabRun, i) => [tabRun, ...detailRuns[i]!]);

    const [imageProblems, messageForm] = await Promise.all([
      checkImages(runs, seconds, deadline.signal, options.fetchImage),
      origin === null
        ? null
        : options.postTestMessage === true
          ? postTestMessage({
              apiBase,
              origin,
              transport,
              seconds,
              deadline: deadline.signal,
              failure: requestFailure,
            })
          : ({ checked: false, reason: NOT_POSTED } as const),
    ]);
    const pages = runs.map((r) => pageReport(r, imageProblems, origin !== null));
    return {
      backend: baseUrl,
      timeoutSeconds: seconds,
      deadlineSeconds,
      ...(origin === null ? {} : { origin }),
      ok: pages.every((page) => page.ok) && !(messageForm?.checked === true && messageForm.problem),
      pages,
      ...(messageForm === null ? {} : { messageForm }),
    };
  } finally {
    deadline.stop();
  }
}

function timerSeconds(what: string, seconds: number): number {
  if (!isTimerSeconds(seconds)) {
    throw new RangeError(
      `the ${what} must be from ${formatSeconds(MIN_TIMER_SECONDS)} to ` +
        `${formatSeconds(MAX_TIMER_SECONDS)} seconds, got ${seconds}`,
    );
  }
  return seconds;
}

async function runPage(
  probe: PageProbe,
  apiBase: string,
  storage: string,
  transport: Transport,
  seconds: number,
  deadline: AbortSignal,
  origin: string | null,
): Promise<PageRun> {
  const requested: string[] = [];
  const answers: Exchange[] = [];
  const watch = origin === null ? null : originWatch(origin, transport);
  const limited = withTimeLimit(
    watch?.transport ?? transport,
    seconds,
    (exchange) => answers.push(exchange),
    deadline,
  );
  const web = () => (watch === null ? {} : { web: watch.access() });
  // The last answer's bytes as they came, for what the parsed value no longer shows.
  let body: Uint8Array[] = [];
  const recording: Transport = {
    redirect: limited.redirect,
    fetch: async (url, init) => {
      requested.push(url);
      const answer = await limited.fetch(url, init);
      body = [];
      const chunks = body;
      return { ...answer, body: answer.body === null ? null : copied(answer.body, chunks) };
    },
  };
  const api = createApi(apiBase, recording);
  let value: JsonValue;
  try {
    value = await probe.fetch(api);
  } catch (error) {
    const url = requested[0] ?? null;
    const last = answers.at(-1) ?? null;
    const outcome: Outcome = {
      verdict: 'loading',
      reason: requestFailure(error, url, last),
      fault: null,
    };
    return { probe, url, last, outcome, warnings: [], ...web() };
  }
  const last = answers.at(-1) ?? null;
  const outcome = probe.examine(value, storage);
  return {
    probe,
    url: requested[0] ?? null,
    last,
    outcome: last === null || isSuccess(last.status) ? outcome : failedAnswer(outcome, last),
    warnings: [...mojibakeWarnings(value, last), ...textWarnings(body, last)],
    ...web(),
  };
}

/** The body, each chunk kept as it passes. */
function copied(
  stream: ReadableStream<Uint8Array>,
  chunks: Uint8Array[],
): ReadableStream<Uint8Array> {
  const reader = stream.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const chunk = await reader.read();
          if (chunk.done) {
            controller.close();
          } else {
            chunks.push(chunk.value);
            controller.enqueue(chunk.value);
          }
        } catch (error) {
          controller.error(error);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

/** What only the text shows: numbers too small for a double, which the page shows as 0. */
function textWarnings(chunks: readonly Uint8Array[], last: Exchange | null): Warning[] {
  if (last === null) return [];
  // The value was read from this text, so it is JSON.
  return zeroedWarnings(
    indexPositions(decodeBody(Buffer.concat(chunks), charsetOf(last.contentType))),
  );
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * An error answer whose body the page read as its document: what the body lacks is beside the
 * point, the backend failed on that document. One that builds all the same is still no answer.
 */
function failedAnswer(outcome: Outcome, last: Exchange): Outcome {
  const path = new URL(last.url).pathname;
  const failed = `the backend answered HTTP ${last.status} for ${path}`;
  if (outcome.verdict === 'loads') {
    return { ...outcome, failedStatus: `${failed}; the page shows that answer's body` };
  }
  const shown =
    outcome.verdict === 'loading' ? 'stays on its loading view' : 'shows the build-error display';
  return {
    verdict: outcome.verdict,
    reason: `${failed}, so the page ${shown} (${last.url})`,
    fault: null,
  };
}

/** A service card whose slug is not a text: its detail page fails before any request. */
interface DetailWithoutRequest {
  readonly label: string;
  readonly reason: string;
  readonly fault: MemberFault;
}

/** Each tab's detail pages, in card order; the requests go through one pool for all tabs. */
async function runDetails(
  tabRuns: readonly PageRun[],
  run: (probe: PageProbe) => Promise<PageRun>,
  seen: Set<string>,
): Promise<(PageRun | DetailWithoutRequest)[][]> {
  const planned = tabRuns.map((tabRun) => {
    if (tabRun.outcome.verdict !== 'loads') return [];
    return tabRun.outcome.details.flatMap((target): (string | DetailWithoutRequest)[] => {
      if (target.slug === null) {
        return [{ label: `Service of ${target.card}`, reason: target.reason, fault: target.fault }];
      }
      if (seen.has(target.slug)) return [];
      seen.add(target.slug);
      return [target.slug];
    });
  });
  const slugs = planned.flat().filter((item): item is string => typeof item === 'string');
  const done = await inPool(slugs, CONCURRENCY, (slug) => run(serviceDetailProbe(slug)));
  const bySlug = new Map(slugs.map((slug, i) => [slug, done[i]!]));
  return planned.map((items) =>
    items.map((item) => (typeof item === 'string' ? bySlug.get(item)! : item)),
  );
}

/** The error as the owner needs it: what failed, where, and what the answer was. */
function requestFailure(error: unknown, url: string | null, last: Exchange | null): string {
  const where = url === null ? '' : ` (${url})`;
  const limit = timeLimitIn(error);
  if (limit !== null) return `${limit.message}${where}`;
  if (error instanceof ClientError) return `${error.name}: ${error.message}`;
  const named = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (error instanceof FormatError && last !== null) {
    const type = last.contentType === null ? 'no content type' : `content type ${last.contentType}`;
    return `${named} — answer HTTP ${last.status}, ${type}${where}`;
  }
  return `${named}${where}`;
}

/** Each distinct image URL is asked for once, however many pages show it. */
async function checkImages(
  runs: readonly (PageRun | DetailWithoutRequest)[],
  seconds: number,
  deadline: AbortSignal,
  fetchImage: FetchImage | undefined,
): Promise<Map<string, ImageProblem>> {
  // Each URL with every box it is drawn in.
  const urls = new Map<string, PictureBox[]>();
  for (const r of runs) {
    if ('outcome' in r && r.outcome.verdict === 'loads') {
      for (const image of r.outcome.images) {
        urls.set(image.url, [...(urls.get(image.url) ?? []), image.box]);
      }
    }
  }
  const list = [...urls.keys()];
  const found = await inPool(list, CONCURRENCY, (url) =>
    imageProblem(url, urls.get(url)!, seconds, deadline, fetchImage),
  );
  return new Map(list.map((url, i) => [url, found[i]!]));
}

function pageReport(
  r: PageRun | DetailWithoutRequest,
  imageProblems: ReadonlyMap<string, ImageProblem>,
  checksOrigin: boolean,
): PageReport {
  if (!('outcome' in r)) {
    return {
      page: serviceDetailPage.key,
      label: r.label,
      url: null,
      status: null,
      contentType: null,
      verdict: 'fails to build',
      reason: r.reason,
      fault: r.fault,
      cards: [],
      filters: [],
      warnings: [],
      ...(checksOrigin ? { web: null } : {}),
      ok: false,
    };
  }
  const base = {
    page: r.probe.page,
    label: r.probe.label,
    url: r.url,
    status: r.last?.status ?? null,
    contentType: r.last?.contentType ?? null,
  };
  const web = r.web === undefined ? {} : { web: r.web };
  const { outcome } = r;
  if (outcome.verdict !== 'loads') {
    return {
      ...base,
      verdict: outcome.verdict,
      reason: outcome.reason,
      fault: outcome.fault,
      cards: [],
      filters: [],
      warnings: r.warnings,
      ...web,
      ok: false,
    };
  }
  const failedStatus = outcome.failedStatus ?? null;
  return {
    ...base,
    verdict: 'loads',
    reason: failedStatus,
    fault: null,
    cards: outcome.cards,
    filters: outcome.filters,
    warnings: [...outcome.warnings, ...r.warnings, ...imageWarnings(outcome, imageProblems)],
    ...web,
    ok:
      failedStatus === null &&
      outcome.cards.length === 0 &&
      outcome.filters.length === 0 &&
      (r.web === undefined || r.web === null || r.web.problem === null),
  };
}
