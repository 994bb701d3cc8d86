import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

import { launchChromiumEngine, type ChromiumBrowser } from '../e2e/support/engine_chromium';
import { gapFrames, wrongFramesBack, type ListFrame } from '../e2e/support/frame_recorder';
import { fastFling, fling, jump, wayBack } from '../e2e/support/list_moves';
import { blankBand, screencast } from '../e2e/support/screen_pictures';
import { listSettled } from '../e2e/support/virtual_list';
import { serveSite } from '../scripts/web/site_server';
import { startFaultBackend, type FaultBackend } from '../test/support/fault_backend';
import { alternated, median, type Benchmark } from './measure';
import { scenarios, type Scenario } from './scaling_bench';
import { webBuilds } from './web_builds';

/*
 * What a visitor sees of the long lists frame by frame, in the web build in headless Chromium:
 * the frames of a fling (six wheel turns of 1,500 px) and of a jump of 4,000 px that leave more
 * than 30 px of the list blank, and, on the services page, the frames of the way back from a
 * detail page (back arrow and browser back) where the list does not stand where it was. At full
 * speed and under a 4x CPU slowdown, on the sample content and on 1,000 entries, side by side
 * with BENCH_BASELINE's build. Beside the page's boxes, the pictures of the screen Chromium sends
 * during the fling are read for blank bands. And a quick hand's flick (nine turns of 1,000 px,
 * 50 ms apart, about 20,000 px a second) on 300 projects on a phone, at both speeds.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const pages: string | undefined = process.env.BENCH_PAGES;
const ONLY = pages?.split(';').filter((part: string) => part !== '');
const CPU_RATES = [1, 4] as const;
/** The windows the lists are flung in: a phone, a laptop and a desktop monitor. */
const WINDOWS = (process.env.BENCH_WINDOWS ?? '412x915,1440x900,1920x1080')
  .split(',')
  .map((size: string) => {
    const [width, height] = size.trim().split('x').map(Number);
    if (!width || !height) throw new Error(`BENCH_WINDOWS: ${size} is not WIDTHxHEIGHT`);
    return { width, height };
  });
const SAMPLE_AND_1000 = /^(Portfolio, (12|1000)|Services, (6|1000)|Résumé, (3|1000) per list)$/;

interface Figures {
  flingFrames: number;
  flingGaps: number;
  flingMaxGap: number;
  /** Pictures of the screen during the fling, and those with a blank band over 30 px. */
  painted: number;
  paintedGaps: number;
  jumpBlankMs: number;
  back: { arrow: number; browser: number } | null;
}

/** How long the list stood with a gap: each frame with one, until the next frame. */
function blankMs(frames: readonly ListFrame[]): number {
  let total = 0;
  for (let i = 0; i + 1 < frames.length; i++) {
    if (gapFrames([frames[i]!]).length > 0) total += frames[i + 1]!.t - frames[i]!.t;
  }
  return total;
}

type ChromiumTab = Awaited<ReturnType<ChromiumBrowser['newPage']>>;
type Box = { x: number; y: number; width: number; height: number };

/**
 * The scenario's list opened in a tab of its own and settled, the pointer over it, the CPU
 * slowed by `rate`; `move` moves it, then the tab goes and the backend answers as before.
 */
async function onListTab<T>(
  browser: ChromiumBrowser,
  siteUrl: string,
  backend: FaultBackend,
  scenario: Scenario,
  rate: number,
  viewport: { width: number; height: number },
  move: (tab: ChromiumTab, cdp: CDPSession, box: Box) => Promise<T>,
): Promise<T> {
  backend.setBehaviour(scenario.endpoint, { kind: 'body', body: scenario.body });
  const tab = await browser.newPage(viewport);
  try {
    const page = tab.playwright;
    const cdp = await tab.devTools();
    await page.goto(siteUrl);
    await page.getByTestId('home-body').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByRole('tab', { name: scenario.tab, exact: true }).click();
    await page.getByTestId(scenario.marker).first().waitFor();
    await listSettled(page, scenario.scroller, '[data-testid]');
    const box = (await page.getByTestId(scenario.scroller).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await move(tab, cdp, box);
  } finally {
    await tab.close();
    backend.setBehaviour(scenario.endpoint, undefined);
  }
}

async function measure(
  browser: ChromiumBrowser,
  siteUrl: string,
  backend: FaultBackend,
  scenario: Scenario,
  rate: number,
  viewport: { width: number; height: number },
): Promise<Figures> {
  return onListTab(browser, siteUrl, backend, scenario, rate, viewport, async (tab, cdp, box) => {
    const flung = await flingRecorded(cdp, box, () => fling(tab, scenario.scroller));
    const jumped = await jump(tab, scenario.scroller);
    let back: Figures['back'] = null;
    if (scenario.tab === 'Services') {
      const wrong = async (how: 'arrow' | 'browser') => {
        const { frames, place } = await wayBack(tab, how);
        return wrongFramesBack(frames, place).length;
      };
      back = { arrow: await wrong('arrow'), browser: await wrong('browser') };
    }
    return { ...flung, jumpBlankMs: blankMs(jumped), back };
  });
}

type FlingFigures = Pick<
  Figures,
  'flingFrames' | 'flingGaps' | 'flingMaxGap' | 'painted' | 'paintedGaps'
>;

/** A fling's frames as the page's boxes and as the screen's pictures show them. */
async function flingRecorded(
  cdp: CDPSession,
  box: Box,
  act: () => Promise<ListFrame[]>,
): Promise<FlingFigures> {
  let flung: ListFrame[] = [];
  const pictures = await screencast(cdp, async () => {
    flung = await act();
  });
  // The screencast's first picture shows the list before the first turn.
  const area = { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
  const bands = pictures.slice(1).map((png) => blankBand(png, area));
  const gaps = gapFrames(flung);
  return {
    flingFrames: flung.length,
    flingGaps: gaps.length,
    flingMaxGap: Math.max(0, ...gaps.map((f) => f.gap)),
    painted: bands.length,
    paintedGaps: bands.filter((band) => band > 30).length,
  };
}

const PHONE = { width: 412, height: 915 };
const QUICK_FLICK_PROJECTS = 300;

/** The quick flick on 300 projects, on a phone, at the given slowdown. */
async function measureQuickFlick(
  browser: ChromiumBrowser,
  siteUrl: string,
  backend: FaultBackend,
  scenario: Scenario,
  rate: number,
): Promise<FlingFigures> {
  return onListTab(browser, siteUrl, backend, scenario, rate, PHONE, (tab, cdp, box) =>
    flingRecorded(cdp, box, () => fastFling(tab, scenario.scroller)),
  );
}

/** The portfolio's scenario with its first 300 projects. */
function quickFlickScenario(all: readonly Scenario[]): Scenario {
  const portfolio = all.find((s) => s.label === 'Portfolio, 1000')!;
  const document = JSON.parse(portfolio.body) as { photoprojets: unknown[] };
  return {
    ...portfolio,
    label: `Portfolio, ${QUICK_FLICK_PROJECTS}`,
    entries: QUICK_FLICK_PROJECTS,
    body: JSON.stringify({ photoprojets: document.photoprojets.slice(0, QUICK_FLICK_PROJECTS) }),
  };
}

export const listFramesBenchmark: Benchmark = {
  name: `long lists frame by frame, web build in headless Chromium (medians of ${RUNS})`,
  async run() {
    // A data file of its own: the other benchmarks' backends may hold the default one.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'portfolio-frames-bench-'));
    const backend = await startFaultBackend({
      host: '127.0.0.1',
      recordRequests: false,
      dataFile: path.join(dataDir, 'messages.sqlite'),
    });
    const { builds, remove } = await webBuilds(backend.url);
    const browser = await launchChromiumEngine();
    const sites = await Promise.all(builds.map((build) => serveSite(build.dir)));
    try {
      console.log(
        '| build | window | list, entries | CPU | fling: frames with a gap > 30 px | largest gap | fling, pictures of the screen with a blank band > 30 px | 4,000 px jump: blank | way back, arrow: wrong frames | way back, browser: wrong frames |',
      );
      console.log('|---|---|---|---|---|---|---|---|---|---|');
      const chosen = (await scenarios()).filter(
        (s) =>
          SAMPLE_AND_1000.test(s.label) &&
          (ONLY === undefined || ONLY.some((part: string) => s.label.includes(part))),
      );
      for (const viewport of WINDOWS)
        for (const scenario of chosen) {
          for (const rate of CPU_RATES) {
            const runs = await alternated(sites, RUNS, (site) =>
              measure(browser, site.url, backend, scenario, rate, viewport),
            );
            for (const [index, build] of builds.entries()) {
              const of = runs[index]!;
              const m = (pick: (f: Figures) => number) => Math.round(median(of.map(pick)));
              const back = (pick: (b: NonNullable<Figures['back']>) => number) =>
                of[0]!.back === null ? '–' : String(m((f) => pick(f.back!)));
              console.log(
                `| ${build.name} | ${viewport.width} x ${viewport.height} | ${scenario.label} | ${rate}x | ${m((f) => f.flingGaps)} of ${m((f) => f.flingFrames)} | ${m((f) => f.flingMaxGap)} px | ${m((f) => f.paintedGaps)} of ${m((f) => f.painted)} | ${m((f) => f.jumpBlankMs)} ms | ${back((b) => b.arrow)} | ${back((b) => b.browser)} |`,
              );
            }
          }
        }
      const flick = quickFlickScenario(await scenarios());
      const flicked = ONLY === undefined || ONLY.some((part: string) => flick.label.includes(part));
      if (flicked) {
        console.log(
          '\nA quick flick (nine turns of 1,000 px, 50 ms apart) on 300 projects, at 412 x 915:',
        );
        console.log(
          '| build | CPU | frames with a gap > 30 px | largest gap | pictures of the screen with a blank band > 30 px |',
        );
        console.log('|---|---|---|---|---|');
      }
      for (const rate of flicked ? CPU_RATES : []) {
        const runs = await alternated(sites, RUNS, (site) =>
          measureQuickFlick(browser, site.url, backend, flick, rate),
        );
        for (const [index, build] of builds.entries()) {
          const of = runs[index]!;
          const m = (pick: (f: FlingFigures) => number) => Math.round(median(of.map(pick)));
          console.log(
            `| ${build.name} | ${rate}x | ${m((f) => f.flingGaps)} of ${m((f) => f.flingFrames)} | ${m((f) => f.flingMaxGap)} px | ${m((f) => f.paintedGaps)} of ${m((f) => f.painted)} |`,
          );
        }
      }
    } finally {
      await Promise.all(sites.map((site) => site.close()));
      await browser.close();
      await backend.close();
      await remove();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
