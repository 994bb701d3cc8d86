import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromiumEngine, type ChromiumBrowser } from '../e2e/support/engine_chromium';
import { ownerPaths } from '../lib/owner_source';
import { serveSite } from '../scripts/web/site_server';
import { startFaultBackend, type FaultBackend } from '../test/support/fault_backend';
import { alternated, median, type Benchmark } from './measure';
import { webBuilds } from './web_builds';

/*
 * How the cost of a page grows with what it holds: the portfolio, services and résumé pages with
 * documents of growing length, in the web build, at full speed and under a 4x CPU slowdown
 * (Chrome's throttling, standing for a mid-range phone). Side by side in one run.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** `BENCH_PAGES="Portfolio, 12;Résumé"` measures only the cases whose label holds one of these. */
const pages: string | undefined = process.env.BENCH_PAGES;
const ONLY = pages?.split(';').filter((part: string) => part !== '');
const SETTLE_MS = 1000;
const SCROLL_MS = 2000;
/** Logical pixels a second: a brisk flick through the list. */
const SCROLL_SPEED = 2500;
const CPU_RATES = [1, 4] as const;

const contentDir = ownerPaths().content;

type Json = Record<string, unknown>;

async function sample(name: string): Promise<Json> {
  return JSON.parse(await readFile(path.join(contentDir, `${name}.json`), 'utf8')) as Json;
}

/** `count` entries made by cycling through the sample's, each made distinct by `vary`. */
function cycle<T>(entries: readonly T[], count: number, vary: (entry: T, i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => vary(entries[i % entries.length]!, i));
}

export interface Scenario {
  readonly label: string;
  readonly tab: string;
  readonly endpoint: string;
  /** The test id of the page's scrolling content. */
  readonly scroller: string;
  readonly marker: string;
  readonly entries: number;
  readonly body: string;
  readonly chip?: string;
}

/** Each page with documents of growing length, made from the sample's own entries. */
export async function scenarios(): Promise<Scenario[]> {
  const portfolio = await sample('portfolio-data');
  const services = await sample('services-data');
  const resume = await sample('resume-data');
  const pictures = portfolio['photoprojets'] as Json[];
  const serviceList = services['services'] as Json[];
  const lists = ['mesetudes', 'mesexperiences', 'mescompetences', 'meslangues', 'mesinterets'];
  return [
    ...[12, 100, 1000, 5000].map((n) => ({
      label: `Portfolio, ${n}`,
      tab: 'Portfolio',
      endpoint: '/api/portfolio-data',
      scroller: 'portfolio-scroll',
      marker: 'project-grid',
      entries: n,
      chip: 'siteweb',
      // A query of its own for each picture, so that each is a request of its own.
      body: JSON.stringify({
        photoprojets: cycle(pictures, n, (p, i) => ({ ...p, image: `${String(p.image)}?n=${i}` })),
      }),
    })),
    ...[6, 100, 1000].map((n) => ({
      label: `Services, ${n}`,
      tab: 'Services',
      endpoint: '/api/services-data',
      scroller: 'services-scroll',
      marker: 'services-grid',
      entries: n,
      body: JSON.stringify({
        ...services,
        services: cycle(serviceList, n, (s, i) => ({ ...s, slug: `${String(s.slug)}-${i}` })),
      }),
    })),
    ...[3, 100, 1000].map((n) => ({
      label: `Résumé, ${n} per list`,
      tab: 'CV',
      endpoint: '/api/resume-data',
      scroller: 'resume-body',
      marker: 'resume-body',
      entries: n,
      body: JSON.stringify({
        ...resume,
        ...Object.fromEntries(
          lists.map((key) => [key, cycle(resume[key] as Json[], n, (entry) => entry)]),
        ),
      }),
    })),
  ];
}

interface Figures {
  tapToContent: number;
  heapMb: number;
  elements: number;
  pictures: number;
  chipTap: number | null;
  fps: number;
}

/**
 * Page-side marks: the last pointer press, and when each watched test id first appeared and
 * each watched chip was first checked. Only those few are looked up, with the browser's own
 * selector engine, so that watching costs nothing on a page of tens of thousands of elements.
 */
const recorder = (watched: string[]) => {
  const w = window as unknown as { __tap: number; __seen: Record<string, number> };
  w.__tap = 0;
  w.__seen = {};
  window.addEventListener('pointerdown', () => (w.__tap = performance.now()), true);
  new MutationObserver(() => {
    for (const key of watched) {
      if (key in w.__seen) continue;
      const selector = key.startsWith('checked:')
        ? `[role="radio"][aria-checked="true"][aria-label="${key.slice('checked:'.length)}"]`
        : `[data-testid="${key}"]`;
      if (document.querySelector(selector) !== null) w.__seen[key] = performance.now();
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-checked'],
  });
};

async function seen(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __seen: Record<string, number> }).__seen[k] ?? null,
    key,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const tapTime = (page: Page) => page.evaluate(() => (window as unknown as { __tap: number }).__tap);

/** A plain mouse click at the element's middle: no actionability checks to wait for. */
async function clickAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Frames drawn while the page's scroller is moved at a steady speed, per second. */
function scrollFps(page: Page, scroller: string): Promise<number> {
  // Sent as text: tsx would wrap named functions in a helper the page does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    const marked = document.querySelector('[data-testid="${scroller}"]');
    const target =
      [marked, ...marked.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      ) || marked;
    let frames = 0;
    const start = performance.now();
    let last = start;
    const step = (now) => {
      target.scrollTop += (${SCROLL_SPEED} * (now - last)) / 1000;
      last = now;
      frames += 1;
      if (now - start < ${SCROLL_MS}) requestAnimationFrame(step);
      else resolve((frames * 1000) / (now - start));
    };
    requestAnimationFrame(step);
  })`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function measure(
  browser: ChromiumBrowser,
  webUrl: string,
  backend: FaultBackend,
  scenario: Scenario,
  rate: number,
): Promise<Figures> {
  backend.setBehaviour(scenario.endpoint, { kind: 'body', body: scenario.body });
  const tab = await browser.newPage();
  try {
    const page = tab.playwright;
    const cdp = await tab.devTools();
    const watched = ['home-body', scenario.marker];
    if (scenario.chip !== undefined) watched.push(`checked:${scenario.chip}`, 'checked:Tous');
    await page.addInitScript(recorder, watched);
    await page.goto(webUrl);
    await seen(page, 'home-body');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await clickAt(page, `[role="tab"][aria-label="${scenario.tab}"]`);
    const tap = await tapTime(page);
    const tapToContent = (await seen(page, scenario.marker)) - tap;
    await page.waitForTimeout(SETTLE_MS * rate);
    const pictures = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/storage/portfolio/')).length,
    );
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = await heapMb(cdp);

    let chipTap: number | null = null;
    if (scenario.chip !== undefined) {
      await clickAt(page, `[role="radio"][aria-label="${scenario.chip}"]`);
      const chipPressed = await tapTime(page);
      chipTap = (await seen(page, `checked:${scenario.chip}`)) - chipPressed;
      await page.waitForTimeout(300 * rate);
      await clickAt(page, '[role="radio"][aria-label="Tous"]');
      await seen(page, 'checked:Tous');
      await page.waitForTimeout(300 * rate);
    }
    const fps = await scrollFps(page, scenario.scroller);
    return { tapToContent, heapMb: heap, elements, pictures, chipTap, fps };
  } finally {
    await tab.close();
    backend.setBehaviour(scenario.endpoint, undefined);
  }
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

export const scalingBenchmark: Benchmark = {
  name: `pages with growing content, web build in headless Chromium (medians of ${RUNS})`,
  async run() {
    const backend = await startFaultBackend({ host: '127.0.0.1', recordRequests: false });
    const { builds, remove } = await webBuilds(backend.url);
    const browser = await launchChromiumEngine();
    try {
      console.log(
        '| build | page, entries | CPU | tap to content | JS heap | DOM elements | pictures requested | chip tap | scrolling |',
      );
      console.log('|---|---|---|---|---|---|---|---|---|');
      const chosen = (await scenarios()).filter(
        (scenario) => ONLY === undefined || ONLY.some((part) => scenario.label.includes(part)),
      );
      const sites = await Promise.all(builds.map((build) => serveSite(build.dir)));
      try {
        for (const scenario of chosen) {
          for (const rate of CPU_RATES) {
            const runs = await alternated(sites, RUNS, (site) =>
              measure(browser, site.url, backend, scenario, rate),
            );
            for (const [index, build] of builds.entries()) {
              const m = (pick: (f: Figures) => number) => median(runs[index]!.map(pick));
              const first = runs[index]![0]!;
              const chip = first.chipTap === null ? '–' : `${fixed(m((f) => f.chipTap!))} ms`;
              const pictures = scenario.chip === undefined ? '–' : fixed(m((f) => f.pictures));
              console.log(
                `| ${build.name} | ${scenario.label} | ${rate}x | ${fixed(m((f) => f.tapToContent))} ms | ${fixed(
                  m((f) => f.heapMb),
                  1,
                )} MB | ${fixed(m((f) => f.elements))} | ${pictures} | ${chip} | ${fixed(m((f) => f.fps))} fps |`,
              );
            }
          }
        }
      } finally {
        await Promise.all(sites.map((site) => site.close()));
      }
    } finally {
      await browser.close();
      await backend.close();
      await remove();
    }
  },
};
