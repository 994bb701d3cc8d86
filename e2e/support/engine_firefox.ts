import { launch, type Page } from 'puppeteer-core';

import { onPath } from '../../test/support/run_program';

import {
  EngineLaunchError,
  PHONE_VIEWPORT,
  resizeChecked,
  type EngineBrowser,
  type EnginePage,
} from './engine';

/** Debian's firefox-esr, from FIREFOX_PATH or the PATH; never a downloaded browser. */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  const found = onPath('firefox-esr') ?? onPath('firefox');
  if (found !== null) return found;
  throw new EngineLaunchError(
    'Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH',
  );
}

/**
 * Firefox through puppeteer-core over WebDriver BiDi, which Firefox speaks itself: Debian ships
 * no geckodriver. Scroll bars drawn over the content, as on a phone.
 */
export async function launchFirefoxEngine(): Promise<EngineBrowser> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });
  return {
    engine: 'firefox',
    version: await browser.version(),
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(PHONE_VIEWPORT);
      return firefoxPage(page, () => context.close());
    },
    close: () => browser.close(),
  };
}

function firefoxPage(page: Page, close: () => Promise<void>): EnginePage {
  return {
    engine: 'firefox',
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
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    pointerMove: (x, y) => page.mouse.move(x, y),
    pointerClick: (x, y) => page.mouse.click(x, y),
    // Key by key: a value set in one go bypasses React's handling of the field.
    async type(text) {
      for (const [i, line] of text.split('\n').entries()) {
        if (i > 0) await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
    },
    async press(key) {
      if (key === 'Shift+Tab') {
        await page.keyboard.down('Shift');
        await page.keyboard.press('Tab');
        await page.keyboard.up('Shift');
      } else {
        await page.keyboard.press(key === 'Space' ? ' ' : key);
      }
    },
    resize: (width, height) =>
      resizeChecked(
        { evaluate: <T>(e: string) => page.evaluate(e) as Promise<T> },
        width,
        height,
        () => page.setViewport({ width, height }),
      ),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close,
  };
}
