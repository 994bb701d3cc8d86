import type { Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { PHONE_VIEWPORT, resizeChecked, type EngineBrowser, type EnginePage } from './engine';

/** Debian's chromium through playwright-core. */
export async function launchChromiumEngine(): Promise<EngineBrowser> {
  const browser = await launchChromium();
  return {
    engine: 'chromium',
    version: `Chromium ${browser.version()}`,
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}

function chromiumPage(page: Page): EnginePage {
  return {
    engine: 'chromium',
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
