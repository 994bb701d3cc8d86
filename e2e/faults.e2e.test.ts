import type { Behaviour } from '../server/sample_backend';
import { startSession, type AppSession } from './harness';
import { readShellView, tabPage, type TabPage } from './support/pages';
import { frames } from './support/page_waits';
import type { Page } from 'playwright-core';

interface Fault {
  readonly name: string;
  /** Whether the request reaches the backend (and is counted there). */
  readonly reachesBackend: boolean;
  /** What reaches the browser's report of uncaught errors; null when the request never ends. */
  readonly report: RegExp | null;
  break(app: AppSession, tab: TabPage): Promise<void>;
  mend(app: AppSession, tab: TabPage): Promise<void>;
}

const behaviourFault = (name: string, behaviour: Behaviour, report: RegExp | null): Fault => ({
  name,
  reachesBackend: true,
  report,
  async break(app, tab) {
    app.backend.setBehaviour(tab.endpoint, behaviour);
  },
  async mend(app, tab) {
    app.backend.setBehaviour(tab.endpoint, undefined);
  },
});

const faults: readonly Fault[] = [
  {
    name: 'the backend stopped',
    reachesBackend: false,
    report: /^Failed to fetch \(http:\/\/127\.0\.0\.1:\d+\/api\//,
    break: (app) => app.stopBackend(),
    mend: (app) => app.restartBackend(),
  },
  // The body is read as a stream: Chromium's reader names the cut "network error".
  behaviourFault(
    'a reset in the middle of the body',
    { kind: 'reset-mid-body' },
    /^network error$/,
  ),
  behaviourFault('an answer that never comes', { kind: 'hang' }, null),
  behaviourFault(
    'an HTML error page',
    {
      kind: 'body',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
    /^Unexpected character '<' at position 0/,
  ),
];

/** The page under test, and a healthy tab to switch to meanwhile. */
const pages: readonly [TabPage, TabPage][] = [
  [tabPage('Accueil'), tabPage('Profil')],
  [tabPage('CV'), tabPage('Contact')],
  [tabPage('Portfolio'), tabPage('Services')],
];

const cases = faults.flatMap((fault) =>
  pages.map(([tab, other]) => ({ fault, tab, other, label: `${fault.name}, ${tab.label}` })),
);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let app: AppSession;
let reports: string[];

/** Waits, a frame at a time, until the page's uncaught errors hold one that matches. */
async function reported(page: Page, report: RegExp) {
  for (let waited = Date.now(); !reports.some((message) => report.test(message));) {
    if (Date.now() - waited > 20_000) throw new Error(`no report matching ${report}: ${reports}`);
    await frames(page, 1);
  }
}

beforeEach(async () => {
  app = await startSession();
  reports = [];
  app.page.on('pageerror', (error) => reports.push(error.message));
});

afterEach(async () => {
  await app.close();
});

describe.each(cases)('with $label', ({ fault, tab, other }) => {
  it('stays on the loading view, keeps the bar usable, and loads once the backend is healthy', async () => {
    const { page } = app;
    const loadingView = page.getByTestId('loading-view');

    if (tab.label === 'Accueil') {
      await fault.break(app, tab);
      await app.open();
    } else {
      await app.open();
      await page.getByTestId(tabPage('Accueil').marker).waitFor();
      await fault.break(app, tab);
      await app.tab(tab.label).click();
    }
    if (fault.reachesBackend) {
      for (let waited = 0; waited < 2000 && app.backend.countRequests(tab.endpoint) === 0;) {
        await pause(50);
        waited += 50;
      }
      expect(app.backend.countRequests(tab.endpoint)).toBe(1);
    }
    // The failure has travelled back and been reported; an answer that never comes reports none.
    if (fault.report !== null) await reported(page, fault.report);
    else await frames(page);
    await loadingView.waitFor();
    expect(await readShellView(page)).toEqual({
      selected: tab.label,
      colour: tab.colour,
      loading: true,
      pages: [],
      heading: null,
    });
    await expect(page.getByTestId('build-error').count()).resolves.toBe(0);
    // The failure goes to the platform's report, once, and nowhere on the screen.
    if (fault.report === null) expect(reports).toEqual([]);
    else expect(reports).toEqual([expect.stringMatching(fault.report)]);

    // The bar still works: another tab is marked and, where the backend answers it, loads.
    await app.tab(other.label).click();
    if (fault.reachesBackend) {
      await page.getByTestId(other.marker).waitFor();
      expect((await readShellView(page)).pages).toEqual([other.label]);
    } else {
      await loadingView.waitFor();
      const view = await readShellView(page);
      expect({ selected: view.selected, colour: view.colour, loading: view.loading }).toEqual({
        selected: other.label,
        colour: other.colour,
        loading: true,
      });
    }

    await fault.mend(app, tab);
    await app.tab(tab.label).click();
    // Well under the 20 s for which Chromium's cache lock would hold a request behind a hung one.
    await page.getByTestId(tab.marker).waitFor({ timeout: 10_000 });
    expect(await readShellView(page)).toEqual({
      selected: tab.label,
      colour: tab.colour,
      loading: false,
      pages: [tab.label],
      heading: tab.title,
    });
    // One new request for the return visit (a restarted backend counts from zero).
    expect(app.backend.countRequests(tab.endpoint)).toBe(fault.reachesBackend ? 2 : 1);
  });
});
