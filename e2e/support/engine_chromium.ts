import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { onPath } from '../../test/support/run_program';
import {
  EngineLaunchError,
  PHONE_VIEWPORT,
  resizeChecked,
  type EngineBrowser,
  type EnginePage,
  type Viewport,
} from './engine';

/** Debian's chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found !== null) return found;
  throw new EngineLaunchError(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/**
 * A Chromium tab: what every engine's tab does, and Playwright's own page beside it for what
 * only Chromium's driver does (locators, routes, the DevTools protocol).
 */
export interface ChromiumPage extends EnginePage {
  readonly playwright: Page;
  readonly context: BrowserContext;
  /** A DevTools session on this tab: CPU slowdown, screencasts, the accessibility tree. */
  devTools(): Promise<CDPSession>;
}

export interface ChromiumBrowser extends EngineBrowser<ChromiumPage> {
  /** A tab with storage of its own, at the phone's size unless told. */
  newPage(viewport?: Viewport): Promise<ChromiumPage>;
}

/**
 * Debian's chromium through playwright-core: the one adapter of Playwright, which the browser
 * tests of every kind and the benchmarks drive Chromium through.
 */
export async function launchChromiumEngine(): Promise<ChromiumBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  return {
    engine: 'chromium',
    version: `Chromium ${browser.version()}`,
    async newPage(viewport = PHONE_VIEWPORT) {
      const context = await browser.newContext({ viewport });
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}

function chromiumPage(page: Page): ChromiumPage {
  return {
    engine: 'chromium',
    playwright: page,
    context: page.context(),
    devTools: () => page.context().newCDPSession(page),
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    url: async () => page.url(),
    evaluate: (expression) => page.evaluate(expression),
    pointerMove: (x, y) => page.mouse.move(x, y),
    pointerClick: (x, y) => page.mouse.click(x, y),
    async type(text) {
      for (const [i, line] of text.split('\n').entries()) {
        if (i > 0) await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
    },
    press: (key) => page.keyboard.press(key),
    resize: (width, height) =>
      resizeChecked(page, width, height, () => page.setViewportSize({ width, height })),
    screenshot: () => page.screenshot(),
    close: () => page.context().close(),
  };
}
