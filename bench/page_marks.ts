import type { Page } from 'playwright-core';

/*
 * What the start-up benchmark reads in the page, in page time: each appearance and disappearance
 * of the app's loading view; the frame after the home page's content (its `home-body`) is first
 * in the page, for the app and the plain-HTML bound alike; the largest contentful paint; the
 * long tasks and the last pointer press, so that the figures leave out the driver's own latency.
 */

export const HOME_MARK = 'home-content';

/** Added to every document the visit opens, before its own scripts. */
export const pageRecorder = (homeMark: string) => {
  const w = window as unknown as PageRecord;
  w.__marks = [];
  w.__tap = 0;
  w.__home = 0;
  w.__lcp = 0;
  w.__quietSince = 0;
  let last = false;
  let homeSeen = false;
  new MutationObserver(() => {
    const loading = document.querySelector('[data-testid="loading-view"]') !== null;
    if (loading !== last) {
      w.__marks.push({ loading, t: performance.now() });
      last = loading;
    }
    if (!homeSeen && document.querySelector('[data-testid="home-body"]') !== null) {
      homeSeen = true;
      // Content counts once the frame that may draw it has begun.
      requestAnimationFrame(() => {
        w.__home = performance.now();
        performance.mark(homeMark);
      });
    }
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__quietSince = Math.max(w.__quietSince, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
};

interface PageRecord {
  __marks: { loading: boolean; t: number }[];
  __tap: number;
  __home: number;
  __lcp: number;
  /** The end of the last long task. */
  __quietSince: number;
}

export const readMarks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as PageRecord;
    return { marks: w.__marks, tap: w.__tap };
  });

/** Time from `since` to the first time the loading view went away after it. */
export async function contentAfter(page: Page, since: number): Promise<number> {
  await page.waitForFunction(
    (t) => (window as unknown as PageRecord).__marks.some((m) => !m.loading && m.t > t),
    since,
    { timeout: 60_000 },
  );
  const { marks } = await readMarks(page);
  return marks.find((m) => !m.loading && m.t > since)!.t - since;
}

/** The frame after the home page's content came into the page, from the navigation's start. */
export async function homeContent(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as PageRecord).__home > 0, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as PageRecord).__home);
}

/** How long the page must go without a long task or a finished download to count as settled. */
const QUIET_MS = 1000;

/**
 * Waits until the page has settled (no long task and no download has ended for a second, as a
 * shorter form of the time to interactive's quiet window) and gives the time it settled at and
 * its largest contentful paint, final by then.
 */
export async function settled(page: Page): Promise<{ settledAt: number; lcp: number }> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as PageRecord;
      const downloads = performance
        .getEntriesByType('resource')
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const since = Math.max(w.__quietSince, w.__home, ...downloads);
      return w.__home > 0 && performance.now() - since > quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => {
    const w = window as unknown as PageRecord;
    const downloads = performance
      .getEntriesByType('resource')
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { settledAt: Math.max(w.__quietSince, w.__home, ...downloads), lcp: w.__lcp };
  });
}

/** When anything at all was first painted, and first painted with content (text or a picture). */
export const paints = (page: Page) =>
  page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));

/**
 * Waits for the site's service worker, where the page registered one, to be the active one: a
 * visitor's next visit is the one it serves.
 */
export const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
