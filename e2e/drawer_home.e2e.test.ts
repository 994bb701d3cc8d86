import type { Page } from 'playwright-core';

import { ownerDocument, ownerFacts, ownerUser } from './support/owner_content';
import { startSession, type AppSession } from './support/chromium_session';

/** The backend's user, whose name and photo the drawer and the banner show. */
const user = ownerUser('home-data');
const { creditLineStart } = ownerFacts;
const socialLinks = {
  ...ownerFacts.socialLinks,
  whatsapp: `https://wa.me/${ownerFacts.phone.replace(/\D/g, '')}`,
};

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
  // Nothing leaves the machine: the social sites answer from here.
  await app.context.route(/^https:\/\/(www\.facebook\.com|www\.instagram\.com|wa\.me)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>ailleurs</title>' }),
  );
});

afterEach(async () => {
  await app.close();
});

const menuButton = () => app.page.getByRole('button', { name: 'Open navigation menu' });
const drawer = () => app.page.getByTestId('drawer-content');

async function openHome() {
  await app.open();
  await app.page.getByTestId('loading-view').waitFor({ state: 'detached' });
}

async function openDrawer() {
  await menuButton().click();
  await drawer().waitFor();
}

/** The drawer avatar's image as the browser loaded it (no async here: Babel would rewrite it). */
function avatarImage(page: Page) {
  return page.getByTestId('drawer-avatar').evaluate((el) => {
    const img = el.querySelector('img');
    if (img === null) return null;
    return img
      .decode()
      .catch(() => undefined)
      .then(() => ({ src: img.src, width: img.naturalWidth }));
  });
}

describe('side drawer', () => {
  it('opens by the menu button with the photo and name from the backend, and closes by Escape', async () => {
    await openHome();
    await expect(drawer().count()).resolves.toBe(0);
    await openDrawer();

    expect(await drawer().getByText(user.name, { exact: true }).isVisible()).toBe(true);
    const photo = await avatarImage(app.page);
    expect(photo?.src).toBe(`${app.backend.url}/storage/${user.photo}`);
    expect(photo?.width).toBeGreaterThan(0);
    expect(app.backend.countRequests(`/storage/${user.photo}`)).toBe(1);
    const year = new Date().getFullYear();
    expect(await drawer().getByText(`${creditLineStart}${year}`).isVisible()).toBe(true);

    // The drawer's own 87 % black is its whole fill: the library's panel (white on the web)
    // shows nothing of its own under it.
    const [panel, content] = await drawer().evaluate((el) => [
      getComputedStyle(el.parentElement!).backgroundColor,
      getComputedStyle(el).backgroundColor,
    ]);
    expect(panel).toBe('rgba(0, 0, 0, 0)');
    expect(content).toBe('rgba(0, 0, 0, 0.87)');

    await app.page.keyboard.press('Escape');
    await drawer().waitFor({ state: 'detached' });
    expect(await menuButton().isVisible()).toBe(true);
  });

  it('closes by a tap outside it', async () => {
    await openHome();
    await openDrawer();
    const box = await drawer().boundingBox();
    const viewport = app.page.viewportSize();
    if (box === null || viewport === null) throw new Error('no layout');
    expect(box.x + box.width).toBeLessThan(viewport.width - 20);

    await app.page.mouse.click(viewport.width - 10, viewport.height / 2);
    await drawer().waitFor({ state: 'detached' });
    expect(await menuButton().isVisible()).toBe(true);
  });

  it.each([
    ['Facebook', socialLinks.facebook],
    ['Instagram', socialLinks.instagram],
    ['WhatsApp', socialLinks.whatsapp],
  ])(
    '%s opens its link outside the app, and the drawer is still open on return',
    async (label, link) => {
      await openHome();
      const appUrl = app.page.url();
      await openDrawer();

      const [popup] = await Promise.all([
        app.context.waitForEvent('page'),
        drawer().getByRole('button', { name: label }).click(),
      ]);
      await popup.waitForURL(link);
      // Opened without a way back into this page.
      expect(await popup.evaluate(() => window.opener)).toBeNull();

      await app.page.bringToFront();
      expect(app.page.url()).toBe(appUrl);
      expect(await drawer().getByText(user.name, { exact: true }).isVisible()).toBe(true);
    },
  );
});

describe('home page', () => {
  it('shows the name on the banner and the four figures in two columns', async () => {
    await openHome();
    expect(
      await app.page.getByTestId('home-body').getByText(user.name, { exact: true }).isVisible(),
    ).toBe(true);

    const cards = app.page.getByTestId('stat-card');
    // The owner's figures as its document writes them, under the design's labels.
    const home = ownerDocument('home-data');
    expect(await cards.allInnerTexts()).toEqual([
      `${String(home.totalTemoignage)}\nClients`,
      `${String(home.totalProjet)}\nProjets`,
      `${String(home.totalProjetcompleted)}\nTerminés`,
      `${String(home.totalSuggestion)}\nAssistance`,
    ]);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => cards.nth(i).boundingBox()));
    const [a, b, c, d] = boxes.map((box) => {
      if (box === null) throw new Error('no layout');
      return box;
    }) as [Box, Box, Box, Box];
    expect(b.y).toBeCloseTo(a.y, 0);
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    expect(c.x).toBeCloseTo(a.x, 0);
    expect(c.y).toBeGreaterThan(a.y + a.height - 1);
    expect(d.y).toBeCloseTo(c.y, 0);
    expect(a.width).toBeCloseTo(a.height, 0);
  });

  it('keeps figures wider than their cards inside them, whole and at their size', async () => {
    const digits40 = '1234567890'.repeat(4);
    app.backend.setBehaviour('/api/home-data', {
      kind: 'body',
      // 1234567890123 is an integer of the document, shown in its digits.
      body: `{"user":{"name":"Awa"},"totalTemoignage":1234567890123,"totalProjet":"Plus de cent clients satisfaits","totalProjetcompleted":12.5,"totalSuggestion":"${digits40}"}`,
    });
    await openHome();
    const shown = await app.page.getByTestId('stat-card').evaluateAll((cards) =>
      cards.map((card) => {
        const value = card.querySelector('[data-testid="stat-value"]')!;
        const [c, v] = [card.getBoundingClientRect(), value.getBoundingClientRect()];
        return {
          text: value.textContent,
          fontSize: getComputedStyle(value).fontSize,
          inside:
            v.left >= c.left - 0.5 &&
            v.right <= c.right + 0.5 &&
            v.top >= c.top - 0.5 &&
            v.bottom <= c.bottom + 0.5,
          height: v.height,
        };
      }),
    );
    expect(shown.map((value) => value.text)).toEqual([
      '1234567890123',
      'Plus de cent clients satisfaits',
      '12.5',
      digits40,
    ]);
    expect(shown.map((value) => [value.inside, value.fontSize])).toEqual(
      shown.map(() => [true, '30px']),
    );
    // The 13 digits take two lines of the size of 12.5's one.
    expect(shown[0]!.height / shown[2]!.height).toBeCloseTo(2, 1);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('the drawer with less motion asked for', () => {
  /** Frames from the press of the menu button until the panel stands open, read frame by frame. */
  async function framesToOpen(): Promise<number> {
    await openHome();
    const box = (await menuButton().boundingBox())!;
    await app.page.evaluate(`(() => {
      window.__openFrames = new Promise((resolve) => {
        let frames = 0;
        const step = () => {
          // The panel's own slide; the scrim may still fade meanwhile.
          const panel = document.querySelector('aside')?.parentElement;
          frames += 1;
          if (panel && Math.abs(panel.getBoundingClientRect().left) < 1 &&
            panel.getAnimations().every((a) => a.playState !== 'running')) resolve(frames);
          else if (frames > 600) resolve(-1);
          else requestAnimationFrame(step);
        };
        document.addEventListener('pointerup', () => requestAnimationFrame(step), { once: true });
      });
      return true;
    })()`);
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return app.page.evaluate('window.__openFrames');
  }

  it.each([
    ['no-preference', (frames: number) => expect(frames).toBeGreaterThan(8)],
    ['reduce', (frames: number) => expect(frames).toBeLessThanOrEqual(4)],
  ] as const)(
    'with prefers-reduced-motion: %s, slides or stands open at once',
    async (motion, check) => {
      await app.page.emulateMedia({ reducedMotion: motion });
      const frames = await framesToOpen();
      expect(frames).toBeGreaterThan(0);
      check(frames);
      await drawer().waitFor();
    },
  );
});
