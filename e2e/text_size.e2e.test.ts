import type { Locator } from 'playwright-core';

import { startSession, type AppSession } from './support/chromium_session';

// The visitor's text size: Chromium's default font size (its settings' "Font size"), and a phone
// zoomed to 200 %, which is a window half as wide in CSS pixels.

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

/** The browser's default font size, as its settings set it, for every page opened after. */
async function setDefaultFontSize(size: number): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

/** The computed font size of an element, in px. */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * The tab bar as drawn: each tab's name, whether its icon and its label show, whether any two
 * shown labels overlap, and whether the bar stays within the window.
 */
const tabBar = () =>
  app.page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]')).filter((el) =>
      (el as HTMLElement).checkVisibility(),
    );
    const texts = (el: Element) => Array.from(el.querySelectorAll('div[dir="auto"]'));
    const shows = (el: Element | undefined) =>
      el !== undefined && (el as HTMLElement).checkVisibility({ opacityProperty: true });
    const labels = tabs.map((el) =>
      texts(el).find((text) => text.textContent === el.getAttribute('aria-label')),
    );
    const shown = labels.filter(shows).map((label) => label!.getBoundingClientRect());
    return {
      names: tabs.map((el) => el.getAttribute('aria-label')),
      iconsShown: tabs.map((el) =>
        shows(texts(el).find((text) => getComputedStyle(text).fontFamily.includes('app-icons'))),
      ),
      labelsShown: labels.map(shows),
      overlap: shown.some((a, i) =>
        shown.slice(i + 1).some((b) => a.right > b.left && b.right > a.left),
      ),
      withinWindow: tabs.every((el) => el.getBoundingClientRect().right <= window.innerWidth + 0.5),
    };
  });

const TAB_NAMES = ['Accueil', 'Profil', 'CV', 'Portfolio', 'Services', 'Contact'];

describe('text size', () => {
  it.each([
    [16, 1],
    [24, 1.5],
    [32, 2],
  ])(
    'with a default font size of %i px, the texts are drawn %f times their size',
    async (size, times) => {
      await setDefaultFontSize(size);
      await app.open();
      await app.tab('Contact').click();
      const page = app.page;
      const field = page.getByRole('textbox').first();
      await field.waitFor();
      const sizes = {
        // Paper's type scale: the app bar's title and the send button's label.
        appBarTitle: page.getByRole('heading', { level: 1 }).visible().first(),
        button: page.getByRole('button', { name: 'Envoyer votre message' }).getByText(/^Envoyer/),
        // The page's own styles: its heading and introduction, and the fields.
        heading: page.getByRole('heading', { level: 2, name: 'Contact' }),
        intro: page.getByText(/^Nous sommes ouverts/),
        field,
      };
      const drawn = Object.fromEntries(
        await Promise.all(
          Object.entries(sizes).map(async ([name, locator]) => [name, await fontSize(locator)]),
        ),
      );
      expect(drawn).toEqual({
        appBarTitle: 22 * times,
        button: 14 * times,
        heading: 28 * times,
        intro: 16 * times,
        field: 16 * times,
      });
    },
  );

  it.each([
    { on: 'a phone', width: 412, height: 915, size: 16, labelsShown: true },
    { on: 'a phone zoomed to 200 %', width: 206, height: 457, size: 16, labelsShown: false },
    { on: 'a phone, text twice the size', width: 412, height: 915, size: 32, labelsShown: false },
  ])(
    'on $on the tab bar keeps its six named tabs and icons, labels shown: $labelsShown, none overlapping',
    async ({ width, height, size, labelsShown }) => {
      await app.page.setViewportSize({ width, height });
      await setDefaultFontSize(size);
      await app.open();
      await app.tab('Accueil').waitFor();
      // The labels are measured once drawn: wait for the bar's decision, then read it once.
      await app.page.waitForFunction(
        (expected) =>
          Array.from(document.querySelectorAll('[role="tab"]')).every((tab) =>
            Array.from(tab.querySelectorAll('div[dir="auto"]'))
              .filter((text) => text.textContent === tab.getAttribute('aria-label'))
              .every((label) => label.checkVisibility({ opacityProperty: true }) === expected),
          ),
        labelsShown,
      );
      expect(await tabBar()).toEqual({
        names: TAB_NAMES,
        iconsShown: TAB_NAMES.map(() => true),
        labelsShown: TAB_NAMES.map(() => labelsShown),
        overlap: false,
        withinWindow: true,
      });
    },
  );
});
