import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { FaultBackend } from '../test/support/fault_backend';
import { launchChromium } from './support/chromium';
import { startSessionBackend } from './support/session_backend';
import { readPageRecords } from './support/watched_site';
import { loadSettings } from './support/settings';
import { serveSite, type SiteServer } from '../scripts/web/site_server';

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The sample backend the web build talks to; replaced by restartBackend. */
  readonly backend: FaultBackend;
  /** Loads the app (default '/') and waits until the icon fonts are ready. */
  open(path?: string): Promise<void>;
  /** The bottom bar item with this label. */
  tab(label: string): Locator;
  stopBackend(): Promise<void>;
  /** Starts a new sample backend behind the run's address, so the build keeps reaching it. */
  restartBackend(): Promise<void>;
  close(): Promise<void>;
}

/** One browser, one static server for the build and one sample backend, all on loopback. */
export async function startSession(): Promise<AppSession> {
  const { watchedDir } = loadSettings();
  const backend = await startSessionBackend();
  let web: SiteServer | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext;
  let page: Page;
  try {
    web = await serveSite(watchedDir);
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    page = await context.newPage();
  } catch (error) {
    await browser?.close();
    await backend.close();
    await web?.close();
    throw error;
  }
  const webUrl = web.url;

  const session: AppSession = {
    page,
    context,
    get backend() {
      return backend.backend;
    },
    async open(at = '/') {
      await page.goto(webUrl + at);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
    },
    tab(label) {
      return page.getByRole('tab', { name: label, exact: true });
    },
    stopBackend: () => backend.stop(),
    restartBackend: () => backend.restart(),
    async close() {
      // Anything the page's Content-Security-Policy refuses is something the app needs, or a
      // fault: the page watch hears it in every engine's wording.
      // The servers go whatever the browser does: the run's backend address is the next test's.
      let refused: string[];
      try {
        refused = await refusals(page);
        await browser?.close();
      } finally {
        await web?.close();
        await backend.close();
      }
      if (refused.length > 0) {
        throw new Error(`the Content-Security-Policy refused:\n${refused.join('\n')}`);
      }
    },
  };
  return session;
}

/** The refusals the page watch kept in this tab, with the page each happened on. */
async function refusals(page: Page): Promise<string[]> {
  return (await readPageRecords(page))
    .filter((record) => record.kind === 'refusal')
    .map((record) => `${record.at}: ${record.text}`);
}
