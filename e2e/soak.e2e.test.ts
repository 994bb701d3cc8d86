/*
 * Taps randomly chosen tabs while the backend answers after random delays, and checks that the
 * screen, the request counts and the heap stay as expected. An observer inside the page judges the
 * screen after DOM changes, while the test keeps its own tally of due requests and compares it
 * with the backend's. A first round through the pages comes before the heap baseline, and the run
 * ends on the page where that baseline was taken, so the two readings are comparable.
 */
import type { CDPSession, Page } from 'playwright-core';

import { startSession, type AppSession } from './support/chromium_session';
import { watchRequests } from './support/page_waits';
import { readShellView, tabPage, tabPages, type TabPage } from './support/pages';

const TAPS = 300;
/**
 * Changing this changes the order of the taps. The log line prints it in decimal, as 6221073.
 */
const SEED = 0x5eed11;
/** Every this many taps the run waits for the page to load and checks its content. */
const CHECKPOINT_EVERY = 10;
const MB = 1024 * 1024;

/** Small seeded generator (mulberry32), so that a failing run can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Adding and then applying >>> 0 wraps the state at 2^32, so it stays an unsigned 32-bit
    // number.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so scaling it by a list's length and rounding down is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Mismatch {
  selected: string | null;
  colour: string;
  pages: string[];
}

/**
 * Checks the screen after every DOM change, not only when the test looks: the shell colour is
 * the marked tab's, and no page content but the marked tab's is in the document.
 */
async function watchShell(page: Page): Promise<void> {
  // Reduced to plain strings because the list is serialised into the page, where tabPages does not
  // exist.
  const expected = tabPages.map((tab): [string, string, string] => [
    tab.label,
    tab.marker,
    tab.colour,
  ]);
  await page.addInitScript((tabs: [string, string, string][]) => {
    const record = { checks: 0, mismatches: [] as Mismatch[] };
    (window as unknown as { shellWatch: typeof record }).shellWatch = record;
    const check = () => {
      const selected = document.querySelector('[role="tab"][aria-selected="true"]');
      const shell = document.querySelector('[data-testid="tab-shell"]');
      // Until a tab is marked and the shell is drawn there is nothing to judge, and such moments
      // are not counted as checks.
      if (!selected || !shell) return;
      const label = selected.getAttribute('aria-label');
      const colour = getComputedStyle(shell).backgroundColor;
      const pages = tabs
        .filter((tab) => document.querySelector(`[data-testid="${tab[1]}"]`) !== null)
        .map((tab) => tab[0]);
      const own = tabs.find((tab) => tab[0] === label);
      record.checks += 1;
      // An empty list is fine, as while loading. With Profil marked, [] passes and ['Accueil'] is
      // a mismatch.
      const wrongPage = pages.some((shown) => shown !== label);
      if (!own || colour !== own[2] || wrongPage) {
        record.mismatches.push({ selected: label, colour, pages });
      }
    };
    // Attributes are watched too, because a tab can become marked without any node being added or
    // removed. The callback runs after the script that made the changes, so it sees them together.
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  }, expected);
}

/**
 * Returns a copy of the record as it is now. A reload would run the init script again and start a
 * new record, so the run has to stay in one document.
 */
async function watchRecord(page: Page): Promise<{ checks: number; mismatches: Mismatch[] }> {
  return page.evaluate(
    () =>
      (window as unknown as { shellWatch: { checks: number; mismatches: Mismatch[] } }).shellWatch,
  );
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Collecting first keeps garbage that is merely waiting to be freed out of the figure.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

let app: AppSession;
const errors: string[] = [];

beforeAll(async () => {
  app = await startSession();
  // The listeners and the observer are attached before the test opens the app, so errors during
  // loading are caught as well.
  app.page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  await watchShell(app.page);
});

afterAll(async () => {
  await app?.close();
});

describe('tab switching under random answer delays', () => {
  it(`shows the selected tab's page through ${TAPS} taps, with no stray update and no heap growth`, async () => {
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const documents = watchRequests(page, (url) => new URL(url).pathname.startsWith('/api/'));
    const expectedRequests = new Map<string, number>(tabPages.map((tab) => [tab.endpoint, 0]));
    // Call this for a tap that changes the tab, not for one on the selected tab, which sends no
    // request.
    const visit = (tab: TabPage) =>
      expectedRequests.set(tab.endpoint, expectedRequests.get(tab.endpoint)! + 1);

    const waitForContent = async (tab: TabPage) => {
      await page.getByTestId(tab.marker).waitFor({ timeout: 5000 });
      const view = await readShellView(page);
      expect(view).toEqual({
        selected: tab.label,
        colour: tab.colour,
        loading: false,
        pages: [tab.label],
        heading: tab.title,
      });
    };

    const counts = () => tabPages.map((tab) => app.backend.countRequests(tab.endpoint));
    const expectedCounts = () => tabPages.map((tab) => expectedRequests.get(tab.endpoint));
    // Requests are recorded when they reach the backend, which may be a moment after the tap.
    const requestsSettled = async () => {
      // Polls every 50 ms for up to 2 seconds, then lets the assertion below report any difference
      // per endpoint.
      for (let waited = 0; waited < 2000; waited += 50) {
        if (JSON.stringify(counts()) === JSON.stringify(expectedCounts())) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(counts()).toEqual(expectedCounts());
    };

    app.backend.setRandomDelay({ minMs: 0, maxMs: 300 });
    await app.open();
    visit(tabPage('Accueil'));
    await waitForContent(tabPage('Accueil'));

    // First round: every page once, so that whatever a page loads once is loaded.
    let current = tabPage('Accueil');
    // Relies on Accueil being the first entry: slice(1) leaves it out as already open, and the
    // round ends by returning to it.
    for (const tab of [...tabPages.slice(1), tabPage('Accueil')]) {
      await app.tab(tab.label).click();
      visit(tab);
      current = tab;
      await waitForContent(tab);
    }
    const heapAfterFirstRound = await heapAfterCollection(cdp);

    const random = seededRandom(SEED);
    for (let tap = 1; tap <= TAPS; tap += 1) {
      const next = tabPages[Math.floor(random() * tabPages.length)]!;
      await app.tab(next.label).click();
      // Compared by identity, so tabPage() has to return the very entry held in tabPages.
      if (next !== current) visit(next);
      current = next;
      // The colour and the marked item change at once, whatever the answers are doing.
      const view = await readShellView(page);
      // The tap number is on both sides so that a failure message tells which tap it was.
      expect({ tap, selected: view.selected, colour: view.colour }).toEqual({
        tap,
        selected: next.label,
        colour: next.colour,
      });
      // Between checkpoints the next tap does not wait for content, so it can overtake answers
      // still on their way.
      if (tap % CHECKPOINT_EVERY === 0) await waitForContent(next);
    }

    // Back where the first round ended, once every answer still on its way has come.
    if (current.label !== 'Accueil') {
      await app.tab('Accueil').click();
      visit(tabPage('Accueil'));
    }
    await waitForContent(tabPage('Accueil'));
    await requestsSettled();
    await documents.quiet();
    documents.stop();
    // Checked again after the last answers, since a late one could have replaced the content seen
    // above.
    await waitForContent(tabPage('Accueil'));
    const heapAfterRun = await heapAfterCollection(cdp);

    const watch = await watchRecord(page);
    const total = [...expectedRequests.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `soak: ${TAPS} taps (seed ${SEED}), ${total} document requests, ` +
        `${watch.checks} screen checks on DOM changes, ${watch.mismatches.length} mismatches; ` +
        `heap after the first round ${mb(heapAfterFirstRound)}, after the run ${mb(heapAfterRun)} ` +
        `(${(((heapAfterRun - heapAfterFirstRound) / heapAfterFirstRound) * 100).toFixed(1)} %)`,
    );

    // Shows that the observer really ran; without it, an empty mismatch list could mean that
    // nothing was checked.
    expect(watch.checks).toBeGreaterThan(TAPS);
    expect(watch.mismatches).toEqual([]);
    expect(errors).toEqual([]);
    // Allows growth of 20 % or 5 MB, whichever is larger: a 10 MB baseline may reach 15 MB, a 40
    // MB one 48 MB. The fixed part keeps a small heap from failing on noise.
    const margin = Math.max(heapAfterFirstRound * 0.2, 5 * MB);
    expect(heapAfterRun).toBeLessThanOrEqual(heapAfterFirstRound + margin);
  }, 120_000);
});
