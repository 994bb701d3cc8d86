import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { FaultBackend } from '../../test/support/fault_backend';
import { launchChromiumEngine, type ChromiumPage } from './engine_chromium';
import { startEngineSession, type EngineSession } from './engine_session';
import type { RestartOptions } from './session_backend';

/**
 * An engine session in a Chromium of its own, with Playwright's page at hand: for the tests
 * that only Chromium's driver can run (locators, routes, the DevTools protocol).
 */
export interface AppSession {
  /** The same tab through the engines' common face, as the engine suite drives it. */
  readonly engine: EngineSession<ChromiumPage>;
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
  restartBackend(options?: RestartOptions): Promise<void>;
  /** Closes the tab, the servers and the browser; fails if the page's policy refused anything. */
  close(): Promise<void>;
}

export async function startSession(): Promise<AppSession> {
  const browser = await launchChromiumEngine();
  let engine: EngineSession<ChromiumPage>;
  try {
    engine = await startEngineSession(browser);
  } catch (error) {
    await browser.close();
    throw error;
  }
  const page = engine.page.playwright;
  return {
    engine,
    page,
    context: engine.page.context,
    get backend() {
      return engine.backend;
    },
    open: (at) => engine.open(at),
    tab: (label) => page.getByRole('tab', { name: label, exact: true }),
    stopBackend: () => engine.stopBackend(),
    restartBackend: (options) => engine.restartBackend(options),
    async close() {
      try {
        await engine.close();
      } finally {
        await browser.close();
      }
    },
  };
}
