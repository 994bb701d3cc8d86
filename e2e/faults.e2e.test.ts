import { startSession, type AppSession } from './support/chromium_session';
import { documentFaults, faultPages } from './support/document_faults';
import { loadedShell, loadingShell, readShellView, tabPage } from './support/pages';
import { frames, watchRequests } from './support/page_waits';
import type { Page } from 'playwright-core';

const cases = documentFaults.flatMap((fault) =>
  faultPages.map(([tab, other]) => ({ fault, tab, other, label: `${fault.name}, ${tab.label}` })),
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
    const report = fault.report?.chromium ?? null;
    const loadingView = page.getByTestId('loading-view');
    // What the page itself asks for, the built page's early request included.
    const asked = watchRequests(page, (url) => new URL(url).pathname === tab.endpoint);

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
    }
    // The failure has travelled back and been reported; an answer that never comes reports none.
    if (report !== null) await reported(page, report);
    await loadingView.waitFor();
    // Long after: one request for the visit, the page's early one included, never a retry.
    await frames(page, 60);
    expect(asked.seen).toBe(1);
    asked.stop();
    if (fault.reachesBackend && !fault.resentByBrowser) {
      expect(app.backend.countRequests(tab.endpoint)).toBe(1);
    }
    expect(await readShellView(page)).toEqual(loadingShell(tab));
    await expect(page.getByTestId('build-error').count()).resolves.toBe(0);
    // The failure goes to the platform's report, once, and nowhere on the screen.
    if (report === null) expect(reports).toEqual([]);
    else expect(reports).toEqual([expect.stringMatching(report)]);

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
    expect(await readShellView(page)).toEqual(loadedShell(tab));
    // One new request for the return visit (a restarted backend counts from zero).
    if (!fault.resentByBrowser) {
      expect(app.backend.countRequests(tab.endpoint)).toBe(fault.reachesBackend ? 2 : 1);
    }
  });
});
