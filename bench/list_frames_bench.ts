import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import {
  framesPassed,
  gapFrames,
  startFrames,
  stopFrames,
  wrongFramesBack,
  type ListFrame,
} from '../e2e/support/frame_recorder';
import { freePort } from '../e2e/support/free_port';
import { listSettled } from '../e2e/support/virtual_list';
import { serveSite } from '../scripts/web/site_server';
import { startSampleBackend, type SampleBackend } from '../server/sample_backend';
import { median, type Benchmark } from './measure';
import { scenarios, type Scenario } from './scaling_bench';
import { webBuilds } from './web_builds';

/*
 * What a visitor sees of the long lists frame by frame, in the web build in headless Chromium:
 * the frames of a fling (six wheel turns of 1,500 px) and of a jump of 4,000 px that leave more
 * than 30 px of the list blank, and, on the services page, the frames of the way back from a
 * detail page (back arrow and browser back) where the list does not stand where it was. At full
 * speed and under a 4x CPU slowdown, on the sample content and on 1,000 entries, side by side
 * with BENCH_BASELINE's build.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const pages: string | undefined = process.env.BENCH_PAGES;
const ONLY = pages?.split(';').filter((part: string) => part !== '');
const CPU_RATES = [1, 4] as const;
const WHEEL_TURNS = 6;
const WHEEL_PX = 1500;
/** Frames between two turns of the wheel: a quick hand's pace. */
const TURN_FRAMES = 8;
const JUMP_PX = 4000;
/** Where the services list stands when a detail page is opened from it. */
const PLACE_PX = 1500;
const SERVICES = `document.querySelector('[data-testid="services-scroll"]')`;
const BACK_ARROW = '[aria-label="Back"]';
const SAMPLE_AND_1000 = /^(Portfolio, (12|1000)|Services, (6|1000)|Résumé, (3|1000) per list)$/;

interface Figures {
  flingFrames: number;
  flingGaps: number;
  flingMaxGap: number;
  jumpBlankMs: number;
  back: { arrow: number; browser: number } | null;
}

const listOf = (scenario: Scenario) =>
  `document.querySelector('[data-testid="${scenario.scroller}"]')`;

async function recordWhile(page: Page, scroller: string, cover: string, act: () => Promise<void>) {
  await page.evaluate(startFrames(scroller, cover));
  await page.evaluate(framesPassed(2));
  await act();
  await listSettled(page, scroller, '[data-testid]');
  await page.evaluate(framesPassed(5));
  return (await page.evaluate(stopFrames)) as ListFrame[];
}

/** How long the list stood with a gap, from the first such frame to the next without. */
function blankMs(frames: readonly ListFrame[]): number {
  let total = 0;
  for (let i = 0; i + 1 < frames.length; i++) {
    if (gapFrames([frames[i]!]).length > 0) total += frames[i + 1]!.t - frames[i]!.t;
  }
  return total;
}

async function wayBack(page: Page, how: 'arrow' | 'browser'): Promise<number> {
  await page.evaluate(`${SERVICES}.scrollTop = ${PLACE_PX}`);
  await listSettled(page, 'services-scroll', '[data-testid]');
  const place = await page.evaluate<number>(`${SERVICES}.scrollTop`);
  // The first "Voir plus" wholly on the screen, clicked at its middle.
  const point = await page.evaluate<{ x: number; y: number }>(`(() => {
    const frame = ${SERVICES}.getBoundingClientRect();
    const box = Array.from(document.querySelectorAll('[role="button"][aria-label="Voir plus"]'))
      .filter((el) => el.checkVisibility())
      .map((el) => el.getBoundingClientRect())
      .find((r) => r.top >= frame.top && r.bottom <= frame.bottom);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  await page.mouse.click(point.x, point.y);
  // The arrow shows once the detail page has loaded, or failed (the 1,000 services' slugs have
  // no detail).
  await page.getByRole('button', { name: 'Back' }).waitFor();
  const frames = await recordWhile(page, 'services-scroll', BACK_ARROW, async () => {
    if (how === 'arrow') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await page.locator(BACK_ARROW).waitFor({ state: 'detached' });
  });
  return wrongFramesBack(frames, place).length;
}

async function measure(
  browser: Browser,
  siteUrl: string,
  backend: SampleBackend,
  scenario: Scenario,
  rate: number,
): Promise<Figures> {
  backend.setBehaviour(scenario.endpoint, { kind: 'body', body: scenario.body });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(siteUrl);
    await page.getByTestId('home-body').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByRole('tab', { name: scenario.tab, exact: true }).click();
    await page.getByTestId(scenario.marker).first().waitFor();
    await listSettled(page, scenario.scroller, '[data-testid]');
    const list = page.getByTestId(scenario.scroller);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const fling = await recordWhile(page, scenario.scroller, '', async () => {
      for (let turn = 0; turn < WHEEL_TURNS; turn++) {
        await page.mouse.wheel(0, WHEEL_PX);
        await page.evaluate(framesPassed(TURN_FRAMES));
      }
    });
    await page.evaluate(`${listOf(scenario)}.scrollTop = 0`);
    await listSettled(page, scenario.scroller, '[data-testid]');
    const jump = await recordWhile(page, scenario.scroller, '', async () => {
      await page.evaluate(`${listOf(scenario)}.scrollTop = ${JUMP_PX}`);
    });
    const gaps = gapFrames(fling);
    let back: Figures['back'] = null;
    if (scenario.tab === 'Services') {
      back = { arrow: await wayBack(page, 'arrow'), browser: await wayBack(page, 'browser') };
    }
    return {
      flingFrames: fling.length,
      flingGaps: gaps.length,
      flingMaxGap: Math.max(0, ...gaps.map((f) => f.gap)),
      jumpBlankMs: blankMs(jump),
      back,
    };
  } finally {
    await context.close();
    backend.setBehaviour(scenario.endpoint, undefined);
  }
}

export const listFramesBenchmark: Benchmark = {
  name: `long lists frame by frame, web build in headless Chromium (medians of ${RUNS})`,
  async run() {
    const backendPort = await freePort();
    const backend = await startSampleBackend({
      port: backendPort,
      host: '127.0.0.1',
      recordRequests: false,
    });
    const { builds, remove } = await webBuilds(`http://127.0.0.1:${backendPort}`);
    const browser = await launchChromium();
    const sites = await Promise.all(builds.map((build) => serveSite(build.dir)));
    try {
      console.log(
        '| build | list, entries | CPU | fling: frames with a gap > 30 px | largest gap | 4,000 px jump: blank | way back, arrow: wrong frames | way back, browser: wrong frames |',
      );
      console.log('|---|---|---|---|---|---|---|---|');
      const chosen = (await scenarios()).filter(
        (s) =>
          SAMPLE_AND_1000.test(s.label) &&
          (ONLY === undefined || ONLY.some((part: string) => s.label.includes(part))),
      );
      for (const scenario of chosen) {
        for (const rate of CPU_RATES) {
          const runs = builds.map((): Figures[] => []);
          // The builds take turns run by run, so that what else the machine does weighs on both.
          for (let i = 0; i < RUNS; i++) {
            for (const [index, site] of sites.entries()) {
              runs[index]!.push(await measure(browser, site.url, backend, scenario, rate));
            }
          }
          for (const [index, build] of builds.entries()) {
            const of = runs[index]!;
            const m = (pick: (f: Figures) => number) => Math.round(median(of.map(pick)));
            const back = (pick: (b: NonNullable<Figures['back']>) => number) =>
              of[0]!.back === null ? '–' : String(m((f) => pick(f.back!)));
            console.log(
              `| ${build.name} | ${scenario.label} | ${rate}x | ${m((f) => f.flingGaps)} of ${m((f) => f.flingFrames)} | ${m((f) => f.flingMaxGap)} px | ${m((f) => f.jumpBlankMs)} ms | ${back((b) => b.arrow)} | ${back((b) => b.browser)} |`,
            );
          }
        }
      }
    } finally {
      await Promise.all(sites.map((site) => site.close()));
      await browser.close();
      await backend.close();
      await remove();
    }
  },
};
