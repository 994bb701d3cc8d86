import { startSession, type AppSession } from './support/chromium_session';
import { gapFrames, wrongFramesBack, type ListFrame } from './support/frame_recorder';
import { ownerDocumentText } from './support/owner_content';
import { ENGINES, enginesToRun, type EngineBrowser, type EngineName } from './support/engine';
import { startEngineSession, tab, testId, type EngineSession } from './support/engine_session';
import { launchEngine } from './support/engines';
import {
  fastFling,
  FAST_TURN_PX,
  FAST_TURNS,
  fling,
  jump,
  JUMP_PX,
  PLACE_PX,
  wayBack,
  WHEEL_PX,
} from './support/list_moves';
import { blankBand, screencast } from './support/screen_pictures';
import { listSettled } from './support/virtual_list';

/*
 * The long lists frame by frame, as a visitor sees them: a recorder in the page reads the cells'
 * boxes at every animation frame. A fling and a jump leave no band of the list blank; back from
 * a detail page, the services list stands where it was from the first frame. The pictures
 * Chromium draws during the fling are read too: they show no blank band either.
 */

type Json = Record<string, unknown>;
const content = (name: string) => JSON.parse(ownerDocumentText(name)) as Json;

/** The owner's entries repeated up to `count`. */
const repeated = (entries: unknown, count: number) =>
  Array.from(
    { length: count },
    (_, i) => (entries as unknown[])[i % (entries as unknown[]).length],
  );

interface ListCase {
  readonly label: string;
  readonly tab: string;
  readonly endpoint: string;
  readonly scroller: string;
  /** The document with `count` entries in each of its lists. */
  body(count: number): Json;
  readonly sample: number;
}

const lists: readonly ListCase[] = [
  {
    label: 'portfolio',
    tab: 'Portfolio',
    endpoint: '/api/portfolio-data',
    scroller: 'portfolio-scroll',
    body: (n) => ({ photoprojets: repeated(content('portfolio-data')['photoprojets'], n) }),
    sample: (content('portfolio-data')['photoprojets'] as unknown[]).length,
  },
  {
    label: 'services',
    tab: 'Services',
    endpoint: '/api/services-data',
    scroller: 'services-scroll',
    body: (n) => {
      const services = content('services-data');
      return { ...services, services: repeated(services['services'], n) };
    },
    sample: (content('services-data')['services'] as unknown[]).length,
  },
  {
    label: 'résumé',
    tab: 'CV',
    endpoint: '/api/resume-data',
    scroller: 'resume-body',
    body: (n) => {
      const resume = content('resume-data');
      const keys = ['mesetudes', 'mesexperiences', 'mescompetences', 'meslangues', 'mesinterets'];
      return { ...resume, ...Object.fromEntries(keys.map((k) => [k, repeated(resume[k], n)])) };
    },
    sample: 3,
  },
];

const RATES = [1, 4] as const;

/** The owner's services repeated to a list long enough to stand 1,500 px down, whatever its count. */
const longServices = () => JSON.stringify(lists[1]!.body(12));

const PHONE = { width: 412, height: 915 };
/** Wider windows, where the grids take columns and the lists build screens ahead, not a fixed span. */
const WIDE = [
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
];

const flingCases = [
  ...lists.flatMap((list) =>
    [list.sample, 1000].flatMap((count) =>
      RATES.map((rate) => ({
        list,
        count,
        rate,
        window: PHONE,
        label: `${list.label}, ${count} entries, ${rate}x`,
      })),
    ),
  ),
  ...WIDE.flatMap((window) =>
    lists.map((list) => ({
      list,
      count: 1000,
      rate: 1,
      window,
      label: `${list.label}, 1000 entries, 1x, at ${window.width} x ${window.height}`,
    })),
  ),
];

/** What a failing frame says in a failure: when, where and what was wrong. */
const shown = (frames: readonly ListFrame[]) =>
  frames.map(
    (f) =>
      `${Math.round(f.t)} ms at ${Math.round(f.offset)}: gap ${f.gap}, zero-width ${f.zeroWidth}, shown ${f.shown}`,
  );

describe('in Chromium, at full speed and under a 4x CPU slowdown', () => {
  let app: AppSession;

  beforeEach(async () => {
    app = await startSession();
  });

  afterEach(async () => {
    await app.close();
  });

  /** Opens the tab at the given slowdown once its list has built its first rows. */
  async function openList(list: ListCase, rate: number, window = PHONE) {
    await app.page.setViewportSize(window);
    await app.open();
    await app.tab(list.tab).click();
    await app.page.getByTestId(list.scroller).waitFor();
    await listSettled(app.page, list.scroller, '[data-testid]');
    const box = (await app.page.getByTestId(list.scroller).boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { cdp, box };
  }

  it.each(flingCases)(
    'a fling on the $label leaves no frame more than 30 px blank, on the page nor on the screen, nor does a jump of 4,000 px',
    async ({ list, count, rate, window }) => {
      app.backend.setBehaviour(list.endpoint, {
        kind: 'body',
        body: JSON.stringify(list.body(count)),
      });
      const { cdp, box } = await openList(list, rate, window);
      let flung: ListFrame[] = [];
      const pictures = await screencast(cdp, async () => {
        flung = await fling(app.engine.page, list.scroller);
      });
      // What Chromium drew: the first picture shows the list before the first turn. A short list
      // ends on the screen, and below its last drawn box is only its inset.
      expect(pictures.length).toBeGreaterThan(1);
      const drawnEnd = await app.page.getByTestId(list.scroller).evaluate((el) =>
        Math.max(
          ...Array.from(el.querySelectorAll('*'))
            .filter((leaf) => leaf.childElementCount === 0 && leaf.checkVisibility())
            .map((leaf) => leaf.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0)
            .map((r) => r.bottom),
        ),
      );
      const bottom = Math.min(box.y + box.height, drawnEnd);
      const bands = pictures.map((png, i) => ({
        picture: i,
        band: blankBand(png, { left: box.x, right: box.x + box.width, top: box.y, bottom }),
      }));
      // The résumé's sections stand further apart than 30 px: what the list shows at rest is its
      // design, not a band left unpainted.
      const atRest = Math.max(30, bands[0]!.band);
      expect(bands.slice(1).filter(({ band }) => band > atRest)).toEqual([]);
      // The wheel moved the list a turn at least, or to its end, frame after frame.
      const extent = await app.page
        .getByTestId(list.scroller)
        .evaluate((el) => el.scrollHeight - el.clientHeight);
      expect(flung.length).toBeGreaterThan(40);
      expect(flung.at(-1)!.offset).toBeGreaterThanOrEqual(Math.min(WHEEL_PX, extent - 1));
      expect(shown(gapFrames(flung))).toEqual([]);
      const jumped = await jump(app.engine.page, list.scroller);
      expect(jumped.at(-1)!.offset).toBeGreaterThanOrEqual(Math.min(JUMP_PX, extent - 1));
      expect(shown(gapFrames(jumped))).toEqual([]);
    },
    120_000,
  );

  it.each(RATES)(
    'a quick flick (nine turns of 1,000 px, 50 ms apart) on 300 projects at %ix leaves no frame more than 30 px blank, on the page nor on the screen',
    async (rate) => {
      const list = lists[0]!;
      app.backend.setBehaviour(list.endpoint, {
        kind: 'body',
        body: JSON.stringify(list.body(300)),
      });
      const { cdp, box } = await openList(list, rate);
      let flung: ListFrame[] = [];
      const pictures = await screencast(cdp, async () => {
        flung = await fastFling(app.engine.page, list.scroller);
      });
      expect(pictures.length).toBeGreaterThan(1);
      const area = {
        left: box.x,
        right: box.x + box.width,
        top: box.y,
        bottom: box.y + box.height,
      };
      const bands = pictures.map((png, i) => ({ picture: i, band: blankBand(png, area) }));
      expect(bands.slice(1).filter(({ band }) => band > 30)).toEqual([]);
      // The list went the whole way, turn after turn.
      expect(flung.at(-1)!.offset).toBeGreaterThanOrEqual(FAST_TURNS * FAST_TURN_PX);
      expect(shown(gapFrames(flung))).toEqual([]);
    },
    120_000,
  );

  it.each(RATES.flatMap((rate) => (['arrow', 'browser'] as const).map((how) => ({ rate, how }))))(
    'back from a detail page by the $how at $rate x, the services list stands as it was from the first frame',
    async ({ rate, how }) => {
      app.backend.setBehaviour(lists[1]!.endpoint, { kind: 'body', body: longServices() });
      await openList(lists[1]!, rate);
      const { frames, place } = await wayBack(app.engine.page, how);
      expect(place).toBeCloseTo(PLACE_PX, -1);
      const back = frames.slice(frames.findIndex((f) => !f.covered && f.shown));
      expect(back.length).toBeGreaterThan(5);
      expect(shown(wrongFramesBack(frames, place))).toEqual([]);
    },
    60_000,
  );

  it('keeps the covered tab shell out of the keyboard while a detail page is over it', async () => {
    await openList(lists[1]!, 1);
    // Whether the shell's first "Voir plus" takes the focus when asked.
    const shellTakesFocus = () =>
      app.page.evaluate(`(() => {
        const button = document.querySelector('[data-testid="tab-shell"] [aria-label^="Voir plus"]');
        button.focus();
        const taken = document.activeElement === button;
        button.blur();
        return taken;
      })()`);
    expect(await shellTakesFocus()).toBe(true);
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByRole('button', { name: 'Back' }).waitFor();
    expect(await shellTakesFocus()).toBe(false);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
    await app.page.waitForFunction(() => document.querySelector('[inert]') === null);
    expect(await shellTakesFocus()).toBe(true);
  });
});

/** The way back in every other engine the harness drives (Chromium is above). */
function describeWayBack(engine: EngineName) {
  const left = !enginesToRun().includes(engine);
  (left ? describe.skip : describe)(
    left ? `${engine} (left out by E2E_ENGINES)` : `in ${engine}`,
    () => {
      let browser: EngineBrowser;
      let session: EngineSession;

      beforeAll(async () => {
        browser = await launchEngine(engine);
      }, 60_000);

      afterAll(async () => {
        await browser?.close();
      });

      beforeEach(async () => {
        session = await startEngineSession(browser);
      });

      afterEach(async () => {
        await session?.close();
      });

      it.each(['arrow', 'browser'] as const)(
        'back from a detail page by the %s, the services list stands as it was from the first frame',
        async (how) => {
          session.backend.setBehaviour(lists[1]!.endpoint, { kind: 'body', body: longServices() });
          await session.open();
          await session.click(tab('Services'));
          await session.waitFor(
            `document.querySelector('${testId('service-cell')}') !== null`,
            'the services',
          );
          await listSettled(session.page, 'services-scroll', '[data-testid]');
          const { frames, place } = await wayBack(session.page, how);
          expect(place).toBeCloseTo(PLACE_PX, -1);
          expect(shown(wrongFramesBack(frames, place))).toEqual([]);
        },
        60_000,
      );
    },
  );
}

for (const engine of ENGINES.filter((name) => name !== 'chromium')) describeWayBack(engine);
