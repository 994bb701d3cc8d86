import { rm } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { launchChromiumEngine, type ChromiumBrowser } from '../e2e/support/engine_chromium';
import { serveSite } from '../scripts/web/site_server';
import { tabPages } from '../src/pages';
import { backendPaths, operationOf } from '../src/services/endpoints';
import { startSampleBackend } from '../server/sample_backend';
import { mainThreadFigures, traced, type MainThreadFigures } from './main_thread';
import { median, type Benchmark } from './measure';
import {
  contentAfter,
  HOME_MARK,
  homeContent,
  pageRecorder,
  paints,
  readMarks,
  settled,
  workerActive,
} from './page_marks';
import { plainHomeSite } from './plain_home';
import { webBuilds, type WebBuildUnderTest } from './web_builds';

/*
 * What a visitor downloads and how soon each screen shows, in the web build in headless
 * Chromium against the sample backend on loopback: at full speed, under a 4x CPU slowdown
 * (Chrome's throttling, standing for a mid-range phone), on an emulated slow 4G link and with
 * both, for this tree's build and, with BENCH_BASELINE, another checkout's, side by side; and
 * beside them the plain-HTML bound, a plain page that fetches the same home document and writes
 * it, served the same way. Each visit is followed by a second one in the same browser (its HTTP
 * cache warm, the site's service worker, if any, active), as a visitor coming back.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTLE_MS = 300;
/** BENCH_HOME_ONLY=1 measures the home page's arrival alone: quicker A/B runs of one change. */
const HOME_ONLY = process.env.BENCH_HOME_ONLY === '1';

/** How a visit is slowed down. */
interface Condition {
  readonly name: string;
  readonly cpu: number;
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/** Chrome DevTools' "Slow 4G" preset: 150 ms round trips and 1.6 Mbit/s, as DevTools scales them. */
const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

/** `BENCH_CONDITIONS="slow 4G"` measures only the conditions named (comma-separated). */
const only = process.env.BENCH_CONDITIONS?.split(',').map((name: string) => name.trim());
const conditions: readonly Condition[] = (
  [
    { name: 'full speed', cpu: 1 },
    { name: '4x CPU', cpu: 4 },
    { name: 'slow 4G', cpu: 1, network: SLOW_4G },
    { name: '4x CPU + slow 4G', cpu: 4, network: SLOW_4G },
  ] satisfies Condition[]
).filter((c) => only === undefined || only.includes(c.name));
const FRAME_MS = 1000 / 60;
/** `BENCH_TABS="CV,Portfolio"` visits only these tabs, in the bar's order: quicker A/B runs of a page. */
const onlyTabs = process.env.BENCH_TABS?.split(',').map((label: string) => label.trim());
const tabLabels = ['Profil', 'CV', 'Portfolio', 'Services', 'Contact', 'Accueil'].filter(
  (label) => onlyTabs === undefined || onlyTabs.includes(label),
);
const documentPaths: Record<string, string> = Object.fromEntries(
  tabPages.map((tab) => [tab.label, backendPaths.document(operationOf(tab.key))]),
);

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

/** The first load's figures, in ms from the navigation's start. */
interface FirstLoad extends MainThreadFigures {
  firstPaint: number;
  toHome: number;
  lcp: number;
}

/** The second visit's, in the same browser. */
interface ComingBack {
  firstPaint: number;
  toHome: number;
  lcp: number;
}

/** Traces the first load of `url` to its home content and until it settles. */
async function firstLoad(page: Page, url: string): Promise<FirstLoad> {
  const { result, events } = await traced(page, async () => {
    await page.goto(url);
    const toHome = await homeContent(page);
    const { settledAt, lcp } = await settled(page);
    return { toHome, settledAt, lcp, ...(await paints(page)) };
  });
  const thread = mainThreadFigures(events, HOME_MARK, {
    content: result.toHome,
    firstContentfulPaint: result.firstContentfulPaint,
    settledAt: result.settledAt,
  });
  return { firstPaint: result.firstPaint, toHome: result.toHome, lcp: result.lcp, ...thread };
}

/** The visitor comes back: the same address again, once the site's worker (if any) is active. */
async function comeBack(page: Page, url: string): Promise<ComingBack> {
  await workerActive(page);
  await page.goto(url);
  const toHome = await homeContent(page);
  const { lcp } = await settled(page);
  return { toHome, lcp, firstPaint: (await paints(page)).firstPaint };
}

interface Visit {
  first: FirstLoad;
  back: ComingBack;
  toLoading: number;
  toTab: Map<string, number[]>;
  arrival: Map<string, number[]>;
  toDetail: number;
  /** Gzip-9 bytes of each file fetched from the site, by path. */
  downloads: Map<string, number>;
  /** The scripts asked for before home content showed. */
  firstLoadScripts: string[];
}

/** Gzip-9 bytes of the scripts the visit fetched before home content showed. */
const firstLoadJs = (visit: Visit) =>
  visit.firstLoadScripts.reduce((sum, file) => sum + (visit.downloads.get(file) ?? 0), 0);

async function slowedPage(browser: ChromiumBrowser, condition: Condition) {
  const tab = await browser.newPage();
  const cdp = await tab.devTools();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  return tab;
}

/** The plain-HTML bound: its first load and the visitor coming back. */
async function visitPlain(browser: ChromiumBrowser, siteUrl: string, condition: Condition) {
  const tab = await slowedPage(browser, condition);
  const page = tab.playwright;
  try {
    await page.addInitScript(pageRecorder, HOME_MARK);
    const first = await firstLoad(page, siteUrl);
    return { first, back: await comeBack(page, siteUrl) };
  } finally {
    await tab.close();
  }
}

const visits = ['first visit', 'repeat visit'] as const;

/** A tap on the selected tab does nothing: with few tabs visited, another one is shown first. */
async function leaveIfSelected(page: Page, label: string, rate: number) {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  if ((await tab(label).getAttribute('aria-selected')) !== 'true') return;
  const other = label === 'Accueil' ? 'Profil' : 'Accueil';
  const { tap: before } = await readMarks(page);
  await page.waitForTimeout(SETTLE_MS * rate);
  await tab(other).click();
  await page.waitForFunction((t) => (window as unknown as { __tap: number }).__tap > t, before);
  const { tap } = await readMarks(page);
  await contentAfter(page, tap);
}

async function visitEverything(
  browser: ChromiumBrowser,
  siteUrl: string,
  condition: Condition,
): Promise<Visit> {
  const rate = condition.cpu;
  const tab = await slowedPage(browser, condition);
  const page = tab.playwright;
  try {
    const downloads = new Map<string, number>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== siteUrl) return;
      void response
        .body()
        .then((body) => downloads.set(url.pathname, gzipSync(body, { level: 9 }).length))
        .catch(() => undefined);
    });
    await page.addInitScript(pageRecorder, HOME_MARK);
    const first = await firstLoad(page, siteUrl);
    const toHome = first.toHome;
    const firstLoadScripts = await page.evaluate(
      (shown) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < shown && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      toHome,
    );
    const { marks } = await readMarks(page);
    const toTab = new Map<string, number[]>();
    const arrival = new Map<string, number[]>();
    const toLoading = marks.find((m) => m.loading)?.t ?? NaN;
    if (HOME_ONLY) {
      const back = await comeBack(page, siteUrl);
      return { first, back, toLoading, toTab, arrival, toDetail: NaN, downloads, firstLoadScripts };
    }
    for (const visit of visits) {
      for (const label of tabLabels) {
        await leaveIfSelected(page, label, rate);
        // A visitor reads a page before the next tap; the bar's own animation settles too.
        await page.waitForTimeout(SETTLE_MS * rate);
        await page.getByRole('tab', { name: label, exact: true }).click();
        const { tap } = await readMarks(page);
        const key = `${visit}, ${label}`;
        toTab.set(key, [...(toTab.get(key) ?? []), await contentAfter(page, tap)]);
        const afterArrival = await arrivalToContent(page, documentPaths[label]!, tap);
        arrival.set(key, [...(arrival.get(key) ?? []), afterArrival]);
      }
    }
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer-content').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Services', exact: true }).click();
    await page.getByText('Voir plus').first().waitFor();
    await page.waitForTimeout(SETTLE_MS * rate);
    await page.getByText('Voir plus').first().click();
    const { tap } = await readMarks(page);
    const toDetail = await contentAfter(page, tap);
    await page.waitForTimeout(500);
    const back = await comeBack(page, siteUrl);
    return { first, back, toLoading, toTab, arrival, toDetail, downloads, firstLoadScripts };
  } finally {
    await tab.close();
  }
}

/** A figure not measured in this run (the detail page, with BENCH_HOME_ONLY) prints as a dash. */
const ms = (value: number) => (Number.isNaN(value) ? '-' : `${Math.round(value)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** A file's path without the content hash Metro and Expo put in it. */
const fileName = (pathname: string) =>
  pathname
    .split('/')
    .at(-1)!
    .replace(/[.-][0-9a-f]{16,}(?=\.|$)/, '');

/**
 * Every build's visits, the builds taking turns run by run, so that a change in what else the
 * machine is doing weighs on both alike rather than on whichever build ran then; the plain
 * page's visits take their turn too.
 */
async function measureBuilds(
  browser: ChromiumBrowser,
  builds: readonly WebBuildUnderTest[],
  plainDir: string,
) {
  const sites = await Promise.all(builds.map((build) => serveSite(build.dir)));
  const plain = await serveSite(plainDir);
  try {
    const results = new Map<string, Map<Condition, Visit[]>>(
      builds.map((build) => [build.name, new Map(conditions.map((c) => [c, []]))]),
    );
    const bound = new Map<Condition, { first: FirstLoad; back: ComingBack }[]>(
      conditions.map((c) => [c, []]),
    );
    for (const condition of conditions) {
      for (let i = 0; i < RUNS; i++) {
        for (const [index, build] of builds.entries()) {
          const visit = await visitEverything(browser, sites[index]!.url, condition);
          results.get(build.name)!.get(condition)!.push(visit);
        }
        bound.get(condition)!.push(await visitPlain(browser, plain.url, condition));
      }
    }
    return { results, bound };
  } finally {
    await Promise.all([...sites, plain].map((site) => site.close()));
  }
}

export const webBenchmark: Benchmark = {
  name: `start-up and downloads, web build in headless Chromium (medians of ${RUNS})`,
  async run() {
    const backend = await startSampleBackend({ host: '127.0.0.1' });
    const backendUrl = backend.url;
    // A failed build closes the backend too, or the process would stay on.
    const made = await Promise.all([webBuilds(backendUrl), plainHomeSite(backendUrl)]).catch(
      async (error: unknown) => {
        await backend.close();
        throw error;
      },
    );
    const [{ builds, remove }, plainDir] = made;
    const browser = await launchChromiumEngine();
    try {
      const { results, bound } = await measureBuilds(browser, builds, plainDir);

      console.log(
        '\nWhat the site serves to see every page, the drawer and a detail page (gzip -9):',
      );
      for (const [name, byRate] of results) {
        const files = byRate.get(conditions[0]!)![0]!.downloads;
        const total = [...files.values()].reduce((a, b) => a + b, 0);
        const listed = [...files]
          .sort(([, a], [, b]) => b - a)
          .map(([file, bytes]) => `${fileName(file)} ${kb(bytes)}`)
          .join(', ');
        console.log(`  ${name}: ${kb(total)} in ${files.size} files: ${listed}`);
      }

      console.log(
        '\nFirst load (busy: the tasks of the main thread from the navigation to home content; TBT: from the first contentful paint until the page settles):',
      );
      console.log(
        '\n| build | condition | first paint | app loading view | home content | against the bound | LCP | busy to content | TBT | first-load JS (gzip -9) | "Voir plus" to detail |',
      );
      console.log('|---|---|---|---|---|---|---|---|---|---|---|');
      for (const condition of conditions) {
        const plain = bound.get(condition)!;
        const boundHome = median(plain.map((v) => v.first.toHome));
        for (const [name, byCondition] of results) {
          const runs = byCondition.get(condition)!;
          const at = (pick: (v: Visit) => number) => median(runs.map(pick));
          const m = (pick: (v: Visit) => number) => ms(at(pick));
          const ratio = (at((v) => v.first.toHome) / boundHome).toFixed(2);
          console.log(
            `| ${name} | ${condition.name} | ${m((v) => v.first.firstPaint)} | ${m((v) => v.toLoading)} | ${m((v) => v.first.toHome)} | ${ratio}x | ${m((v) => v.first.lcp)} | ${m((v) => v.first.busyToContent)} | ${m((v) => v.first.totalBlocking)} | ${kb(median(runs.map(firstLoadJs)))} | ${m((v) => v.toDetail)} |`,
          );
        }
        const b = (pick: (v: { first: FirstLoad }) => number) => ms(median(plain.map(pick)));
        console.log(
          `| plain-HTML bound | ${condition.name} | ${b((v) => v.first.firstPaint)} | - | ${ms(boundHome)} | 1.00x | ${b((v) => v.first.lcp)} | ${b((v) => v.first.busyToContent)} | ${b((v) => v.first.totalBlocking)} | 0 KB | - |`,
        );
      }

      console.log(
        `\nComing back: the same address again in the same browser (slow 4G: round trips of ${SLOW_4G.latency} ms):`,
      );
      console.log('\n| build | condition | first paint | home content | LCP |');
      console.log('|---|---|---|---|---|');
      for (const condition of conditions) {
        const rows: [string, ComingBack[]][] = [
          ...[...results].map(([name, byCondition]): [string, ComingBack[]] => [
            name,
            byCondition.get(condition)!.map((v) => v.back),
          ]),
          ['plain-HTML bound', bound.get(condition)!.map((v) => v.back)],
        ];
        for (const [name, runs] of rows) {
          const m = (pick: (v: ComingBack) => number) => ms(median(runs.map(pick)));
          console.log(
            `| ${name} | ${condition.name} | ${m((v) => v.firstPaint)} | ${m((v) => v.toHome)} | ${m((v) => v.lcp)} |`,
          );
        }
      }

      if (!HOME_ONLY)
        console.log('\nTap to content, and document arrival to content in frames of 16.7 ms:');
      for (const [name, byCondition] of HOME_ONLY ? [] : results) {
        for (const [condition, runs] of byCondition) {
          const keys = [...runs[0]!.toTab.keys()];
          const cells = keys.map((key) => {
            const tap = median(runs.flatMap((v) => v.toTab.get(key)!));
            const frames = median(runs.flatMap((v) => v.arrival.get(key)!)) / FRAME_MS;
            return `${key} ${ms(tap)} (${frames.toFixed(1)} frames)`;
          });
          console.log(`  ${name}, ${condition.name}: ${cells.join('; ')}`);
        }
      }
    } finally {
      await browser.close();
      await backend.close();
      await remove();
      await rm(plainDir, { recursive: true, force: true });
    }
  },
};
