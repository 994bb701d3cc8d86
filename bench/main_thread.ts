import type { Page } from 'playwright-core';

/*
 * The page's main thread, from a Chromium trace of the visit: how long its tasks kept it busy
 * from the navigation's start to the home page's content, and the total blocking time (each
 * task's time over 50 ms, from the first contentful paint until the page settled, as Lighthouse
 * counts it).
 */

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly startTime?: number } };
}

/** The top-level tasks of every thread, and the page's own marks. */
const CATEGORIES = ['toplevel', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';
const BLOCKING_MS = 50;

/** Traces what `visit` does in `page`. */
export async function traced<T>(
  page: Page,
  visit: () => Promise<T>,
): Promise<{ result: T; events: readonly TraceEvent[] }> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('a page of a browser launched here is traced');
  await browser.startTracing(page, { categories: CATEGORIES });
  let result: T;
  try {
    result = await visit();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { result, events: trace.traceEvents };
}

/** In page time (ms from the navigation's start), as the page's own figures are. */
export interface VisitTimes {
  readonly content: number;
  readonly firstContentfulPaint: number;
  readonly settledAt: number;
}

export interface MainThreadFigures {
  readonly busyToContent: number;
  readonly totalBlocking: number;
}

/**
 * The figures of the thread that made the mark named `mark` (the page's main thread); its
 * trace time and its page time put the page's figures on the trace's clock.
 */
export function mainThreadFigures(
  events: readonly TraceEvent[],
  mark: string,
  times: VisitTimes,
): MainThreadFigures {
  const marked = events.find((e) => e.name === mark && e.args?.data?.startTime !== undefined);
  if (marked === undefined) throw new Error(`the trace holds no mark ${mark}`);
  const origin = marked.ts / 1000 - marked.args!.data!.startTime!;
  const tasks = topLevel(
    events.filter(
      (e) => e.name === TASK && e.ph === 'X' && e.pid === marked.pid && e.tid === marked.tid,
    ),
  ).map((e) => ({ start: e.ts / 1000 - origin, end: (e.ts + (e.dur ?? 0)) / 1000 - origin }));
  let busyToContent = 0;
  let totalBlocking = 0;
  for (const { start, end } of tasks) {
    busyToContent += Math.max(0, Math.min(end, times.content) - Math.max(start, 0));
    if (end <= times.firstContentfulPaint || start >= times.settledAt) continue;
    const counted = Math.min(end, times.settledAt) - Math.max(start, times.firstContentfulPaint);
    totalBlocking += Math.max(0, counted - BLOCKING_MS);
  }
  return { busyToContent, totalBlocking };
}

/** Tasks run inside another task (a nested run loop) count as part of it. */
function topLevel(tasks: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts);
  const outer: TraceEvent[] = [];
  let reached = -Infinity;
  for (const task of sorted) {
    if (task.ts < reached) continue;
    outer.push(task);
    reached = task.ts + (task.dur ?? 0);
  }
  return outer;
}
