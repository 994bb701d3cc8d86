import { PNG } from 'pngjs';

import { startSession, type AppSession } from './support/chromium_session';

/*
 * The home banner's picture, as a visitor sees it: an owner's own photo is rarely square, so
 * the packaged one is swapped for a picture of known cells, wider than high, and the screen is
 * read back cell by cell.
 */

/** A picture of COLUMNS x ROWS cells, each of its own colour, wider than it is high. */
const COLUMNS = 9;
const ROWS = 6;
const CELL = 100;
const PICTURE = { width: COLUMNS * CELL, height: ROWS * CELL };

const cellColour = (column: number, row: number) => [10 + column * 30, 10 + row * 45, 128];

function cellPicture(): Buffer {
  const png = new PNG(PICTURE);
  for (let y = 0; y < PICTURE.height; y++) {
    for (let x = 0; x < PICTURE.width; x++) {
      const [r, g, b] = cellColour(Math.floor(x / CELL), Math.floor(y / CELL));
      png.data.set([r!, g!, b!, 255], (y * PICTURE.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
  const picture = cellPicture();
  // The packaged banner, under its hashed name.
  await app.page.route(/\/pdg\.[0-9a-f]+\.jpg$|\/pdg\.jpg(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
});

afterEach(async () => {
  await app.close();
});

describe('the home banner', () => {
  it.each([
    [412, 915],
    [915, 412],
    [1440, 900],
  ])(
    'at %i x %i covers its full-width 250-high box, centred and cropped, and draws nothing beyond it',
    async (width, height) => {
      await app.page.setViewportSize({ width, height });
      await app.open();
      const banner = app.page.getByTestId('home-banner');
      await banner.waitFor();
      await banner.evaluate((el) =>
        Promise.all(
          [el, ...Array.from(el.querySelectorAll('img'))]
            .filter((img) => img instanceof HTMLImageElement)
            .map((img) => img.decode().catch(() => {})),
        ),
      );
      const boxes = await banner.evaluate((picture) => {
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.left, y: r.top, width: r.width, height: r.height };
        };
        const box = picture.parentElement!;
        const texts = Array.from(box.children).filter((child) => child !== picture);
        return { picture: rect(picture), banner: rect(box), texts: texts.map(rect) };
      });
      const page = await app.page.getByTestId('home-body').boundingBox();
      expect(boxes.banner).toEqual({ x: page!.x, y: page!.y, width: page!.width, height: 250 });
      expect(boxes.picture).toEqual(boxes.banner);

      // Scaled to cover the banner, centred: the cells the screen shows are the picture's
      // middle, at one scale both ways.
      const screen = PNG.sync.read(await app.page.screenshot());
      const { banner: b } = boxes;
      const scale = Math.max(b.width / PICTURE.width, b.height / PICTURE.height);
      const cropX = (PICTURE.width * scale - b.width) / 2;
      const cropY = (PICTURE.height * scale - b.height) / 2;
      const clear = (x: number, y: number) =>
        !boxes.texts.some(
          (t: Box) => x > t.x - 6 && x < t.x + t.width + 6 && y > t.y - 6 && y < t.y + t.height + 6,
        );
      const misdrawn: string[] = [];
      let read = 0;
      for (let y = b.y + 3; y < b.y + b.height - 3; y += 7) {
        for (let x = b.x + 3; x < b.x + b.width - 3; x += 7) {
          const sourceX = (x - b.x + cropX) / scale;
          const sourceY = (y - b.y + cropY) / scale;
          // Away from the cells' edges, which scaling blends.
          const edge = 4 / scale + 2;
          if (sourceX % CELL < edge || sourceX % CELL > CELL - edge) continue;
          if (sourceY % CELL < edge || sourceY % CELL > CELL - edge) continue;
          if (!clear(x, y)) continue;
          const expected = cellColour(Math.floor(sourceX / CELL), Math.floor(sourceY / CELL));
          const at = (Math.round(y) * screen.width + Math.round(x)) * 4;
          const seen = [0, 1, 2].map((c) => screen.data[at + c]!);
          read += 1;
          if (seen.some((value, c) => Math.abs(value - expected[c]!) > 8)) {
            misdrawn.push(`(${Math.round(x)}, ${Math.round(y)}): ${seen} for ${expected}`);
          }
        }
      }
      expect(read).toBeGreaterThan(100);
      expect(misdrawn.slice(0, 5)).toEqual([]);

      // Below the banner, the page's own background: none of the picture.
      const below = Math.round(b.y + b.height + 8);
      const background = [0, 1, 2].map(
        (c) => screen.data[(below * screen.width + Math.round(b.x) + 2) * 4 + c]!,
      );
      for (let x = Math.round(b.x) + 2; x < b.x + b.width - 2; x += 5) {
        const at = (below * screen.width + x) * 4;
        expect([0, 1, 2].map((c) => screen.data[at + c])).toEqual(background);
      }
      expect(background).toEqual([0x37, 0x47, 0x4f]);
    },
  );

  /** Holds back every request matching `pattern` until the returned function is called. */
  async function heldBack(pattern: string): Promise<() => void> {
    let release!: () => void;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(pattern, async (route) => {
      await waiting;
      await route.continue();
    });
    return release;
  }

  /** The screen's pixels in `box`, and the box, of the first shown element matching. */
  async function drawnBox(selector: string) {
    const element = app.page.locator(selector).first();
    await element.waitFor();
    await element.evaluate((img) => (img as HTMLImageElement).decode().catch(() => {}));
    const box = (await element.boundingBox())!;
    // The top strip, which the content's texts leave clear.
    const strip = { x: box.x, y: box.y, width: box.width, height: 40 };
    return { box, strip: await app.page.screenshot({ clip: strip }) };
  }

  it.each([
    [412, 915],
    [1440, 900],
  ])(
    'at %i x %i stands where the content draws it from the first paint: in the page, in the loading view, in the content',
    async (width, height) => {
      await app.page.setViewportSize({ width, height });
      const releaseApp = await heldBack('**/_expo/static/js/web/index-*.js');
      const releaseDocument = await heldBack('**/api/home-data');
      const opened = app.open();

      // Before any of the app's code: the page's own loading look.
      const page = await drawnBox('#loading-look img.banner');
      expect(await app.page.getByTestId('tab-shell').count()).toBe(0);
      releaseApp();
      await opened;
      // The app, its document still on its way.
      const waiting = await drawnBox('[data-testid="loading-banner"] img');
      await expect(app.page.locator('#loading-look').count()).resolves.toBe(0);
      releaseDocument();
      const content = await drawnBox('img[data-testid="home-banner"]');

      const railed = width >= 600;
      const expected = { x: railed ? 80 : 0, y: 64, width: width - (railed ? 80 : 0), height: 250 };
      expect(content.box).toEqual(expected);
      expect(page.box).toEqual(expected);
      expect(waiting.box).toEqual(expected);
      expect(page.strip.equals(content.strip)).toBe(true);
      expect(waiting.strip.equals(content.strip)).toBe(true);
    },
  );

  it('is not in the loading look of a detail address, which opens over the home page', async () => {
    const release = await heldBack('**/_expo/static/js/web/index-*.js');
    const opened = app.open('/service/applications-mobiles');
    const banner = app.page.locator('#loading-look img.banner');
    await banner.waitFor({ state: 'attached' });
    expect(await banner.isVisible()).toBe(false);
    await expect(app.page.locator('#loading-look .indicator').isVisible()).resolves.toBe(true);
    release();
    await opened;
  });
});
