import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/free_port';
import { serveSite } from '../scripts/web/site_server';
import { exportWebBuild } from '../e2e/support/web_build';
import { startSampleBackend } from '../server/sample_backend';
import { median, type Benchmark } from './measure';

const RUNS = 7;
const SETTLE_MS = 300;
const tabLabels = ['Profil', 'CV', 'Portfolio', 'Services', 'Contact', 'Accueil'];

/**
 * Records, in page time, each appearance and disappearance of the loading view and the last
 * pointer press, so that the figures do not include the test driver's own latency.
 */
const recorder = () => {
  const w = window as unknown as { __marks: { loading: boolean; t: number }[]; __tap: number };
  w.__marks = [];
  w.__tap = 0;
  let last = false;
  new MutationObserver(() => {
    const loading = document.querySelector('[data-testid="loading-view"]') !== null;
    if (loading !== last) {
      w.__marks.push({ loading, t: performance.now() });
      last = loading;
    }
  }).observe(document, { subtree: true, childList: true });
  window.addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
};

type Marks = { marks: { loading: boolean; t: number }[]; tap: number };

const readMarks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __marks: Marks['marks']; __tap: number };
    return { marks: w.__marks, tap: w.__tap };
  });

/** Time from `since` to the first time the loading view went away after it. */
async function contentAfter(page: Page, since: number): Promise<number> {
  await page.waitForFunction(
    (t) =>
      (window as unknown as { __marks: { loading: boolean; t: number }[] }).__marks.some(
        (m) => !m.loading && m.t > t,
      ),
    since,
  );
  const { marks } = await readMarks(page);
  return marks.find((m) => !m.loading && m.t > since)!.t - since;
}

/** Time from the end of the last answer from `path` to the content shown after `since`. */
async function arrivalToContent(page: Page, path: string, since: number): Promise<number> {
  await contentAfter(page, since);
  return page.evaluate(
    ({ path, since }) => {
      const w = window as unknown as { __marks: { loading: boolean; t: number }[] };
      const shown = w.__marks.find((m) => !m.loading && m.t > since)!.t;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
      return shown - answers[answers.length - 1]!.responseEnd;
    },
    { path, since },
  );
}

const documentPaths: Record<string, string> = {
  Profil: '/api/profile-data',
  CV: '/api/resume-data',
  Portfolio: '/api/portfolio-data',
  Services: '/api/services-data',
  Contact: '/api/contact-data',
  Accueil: '/api/home-data',
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

export const webBenchmark: Benchmark = {
  name: 'web build in headless Chromium, sample backend on loopback',
  async run() {
    const backendPort = await freePort();
    const backend = await startSampleBackend({ port: backendPort, host: '127.0.0.1' });
    const webDir = await exportWebBuild(`http://127.0.0.1:${backendPort}`);
    const web = await serveSite(webDir);
    const browser = await launchChromium();
    try {
      const toLoading: number[] = [];
      const toHome: number[] = [];
      // Per visit: the first of a page in a fresh browser context, and a later one.
      const visits = ['first visit', 'repeat visit'] as const;
      const toTab = new Map(
        visits.map((v) => [v, new Map(tabLabels.map((l) => [l, [] as number[]]))]),
      );
      const arrival = new Map(
        visits.map((v) => [v, new Map(tabLabels.map((l) => [l, [] as number[]]))]),
      );
      const toDetail: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.addInitScript(recorder);
        await page.goto(web.url);
        const home = await contentAfter(page, 0);
        const { marks } = await readMarks(page);
        toLoading.push(marks.find((m) => m.loading)!.t);
        toHome.push(home);
        for (const visit of visits) {
          for (const label of tabLabels) {
            // A visitor reads a page before the next tap; the bar's own animation settles too.
            await page.waitForTimeout(SETTLE_MS);
            await page.getByRole('tab', { name: label, exact: true }).click();
            const { tap } = await readMarks(page);
            toTab
              .get(visit)!
              .get(label)!
              .push(await contentAfter(page, tap));
            arrival
              .get(visit)!
              .get(label)!
              .push(await arrivalToContent(page, documentPaths[label]!, tap));
          }
        }
        await page.getByRole('tab', { name: 'Services', exact: true }).click();
        await page.getByText('Voir plus').first().waitFor();
        await page.waitForTimeout(SETTLE_MS);
        await page.getByText('Voir plus').first().click();
        const { tap } = await readMarks(page);
        toDetail.push(await contentAfter(page, tap));
        await context.close();
      }
      const loading = median(toLoading);
      const content = median(toHome);
      console.log(`navigation to loading view: ${ms(loading)} (median of ${RUNS})`);
      console.log(
        `navigation to home content: ${ms(content)} (${(content / loading).toFixed(2)} x loading view)`,
      );
      for (const visit of visits) {
        for (const [label, times] of toTab.get(visit)!) {
          const afterArrival = median(arrival.get(visit)!.get(label)!);
          console.log(
            `${visit}, tap "${label}" to content: ${ms(median(times))}; document arrival to content: ${ms(afterArrival)} (${(afterArrival / 16.7).toFixed(1)} frames)`,
          );
        }
      }
      console.log(`"Voir plus" to detail content: ${ms(median(toDetail))}`);

      const scripts = await javascriptFiles(webDir);
      let raw = 0;
      let gzip = 0;
      for (const file of scripts) {
        const bytes = await readFile(file);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
      console.log(
        `web JavaScript: ${(raw / 1024).toFixed(0)} KB raw, ${(gzip / 1024).toFixed(0)} KB gzip (${scripts.length} files)`,
      );
    } finally {
      await browser.close();
      await web.close();
      await backend.close();
      await rm(webDir, { recursive: true, force: true });
    }
  },
};

async function javascriptFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}
