import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import { startSession, type AppSession } from './support/chromium_session';

// A control whose touch area is larger than what is drawn (a 48-high area round a 40-high
// button, a chip in its strip) or a round button that clips its own box: the browser's focus
// ring must go round the drawn shape, whole.

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two pictures differ visibly at the pixel that starts at byte `at`. */
const differs = (a: PNG, b: PNG, at: number) =>
  [0, 1, 2].some((c) => Math.abs(a.data[at + c]! - b.data[at + c]!) > 24);

/** Where the pixels of two screenshots of the same region differ, in page coordinates. */
function changedBox(before: Buffer, after: Buffer, origin: Box): Box | null {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const at = (y * a.width + x) * 4;
      if (!differs(a, b, at)) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  if (left === Infinity) return null;
  return { x: origin.x + left, y: origin.y + top, width: right - left, height: bottom - top };
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

const grown = (b: Box, by: number): Box => ({
  x: b.x - by,
  y: b.y - by,
  width: b.width + 2 * by,
  height: b.height + 2 * by,
});

/**
 * What the focus draws round `drawn` while `control` has the keyboard's focus: the region
 * around the drawn shape with the focus, then without it.
 */
async function ringOf(control: Locator, drawn: Locator) {
  expect(await control.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const shape = await box(drawn);
  const region = grown(shape, 10);
  // Within the page: a button near its edge leaves less room on that side.
  const [x, y] = [Math.max(0, Math.floor(region.x)), Math.max(0, Math.floor(region.y))];
  const clip = {
    x,
    y,
    width: Math.ceil(region.x + region.width) - x,
    height: Math.ceil(region.y + region.height) - y,
  };
  const focused = await app.page.screenshot({ clip });
  await control.evaluate((el) => (el as HTMLElement).blur());
  const blurred = await app.page.screenshot({ clip });
  return { shape, changed: changedBox(focused, blurred, clip), focused, blurred, clip };
}

/** The ring goes all round the drawn shape, close to it, and follows its rounded corners. */
async function expectRingRound(control: Locator, drawn: Locator) {
  const ring = await ringOf(control, drawn);
  expect(ring.changed).not.toBeNull();
  const changed = ring.changed!;
  // Beyond the shape on every side, so nothing cut it off, and no further than 4 from it.
  const beyond = [
    ring.shape.x - changed.x,
    ring.shape.y - changed.y,
    changed.x + changed.width - (ring.shape.x + ring.shape.width),
    changed.y + changed.height - (ring.shape.y + ring.shape.height),
  ];
  expect(beyond.map((by) => by >= 0.5 && by <= 4)).toEqual([true, true, true, true]);
  // Near the corners of the ring's box, 3 along its edges, nothing changed: the ring curves
  // away from them as the shape does, where a box's ring would run straight on.
  const [a, b] = [PNG.sync.read(ring.focused), PNG.sync.read(ring.blurred)];
  const [left, top] = [changed.x, changed.y];
  const [right, bottom] = [changed.x + changed.width - 1, changed.y + changed.height - 1];
  const near = [
    [left + 3, top],
    [left, top + 3],
    [right - 3, top],
    [right, top + 3],
    [left + 3, bottom],
    [left, bottom - 3],
    [right - 3, bottom],
    [right, bottom - 3],
  ];
  const changedNear = near.map(([x, y]) =>
    differs(a, b, ((y! - ring.clip.y) * a.width + (x! - ring.clip.x)) * 4),
  );
  expect(changedNear).toEqual(near.map(() => false));
}

/** Gives `control` the focus as the keyboard would: a key pressed first marks the focus. */
async function keyboardFocus(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  await app.page.keyboard.press('Shift');
  await control.focus();
}

/** A round icon button's circle: the shape drawn inside its touch target. */
const circleOf = (button: Locator) => button.locator('[data-focus-ring="drawn"]');

async function openTab(label: string, marker: string) {
  await app.open();
  await app.tab(label).click();
  await app.page.getByTestId(marker).waitFor();
}

describe('focus rings', () => {
  it.each([
    ['Voir plus', 'Services', 'services-grid'],
    ['Voir', 'Portfolio', 'project-grid'],
    ['Envoyer votre message', 'Contact', 'contact-body'],
  ])('go round the drawn "%s" button, not its 48-high touch area', async (label, tab, marker) => {
    await openTab(tab, marker);
    // A card's button is named after its card, after its own label.
    const control = app.page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) }).first();
    const drawn = control.getByTestId('button-container');
    await keyboardFocus(control);
    expect(Math.round((await box(drawn)).height)).toBe(40);
    expect(Math.round((await box(control)).height)).toBe(48);
    await expectRingRound(control, drawn);
  });

  it('go round the drawn category chip, not its place in the strip', async () => {
    await openTab('Portfolio', 'project-grid');
    const control = app.page.getByRole('radio', { name: 'mobille', exact: true });
    const drawn = control.getByTestId('chip-container');
    await keyboardFocus(control);
    expect((await box(drawn)).height).toBeLessThan((await box(control)).height - 10);
    await expectRingRound(control, drawn);
  });

  it('go whole round the menu button shown again by Escape after a click', async () => {
    await app.open();
    await app.page.getByTestId('home-body').waitFor();
    const menu = app.page.getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    await app.page.getByTestId('drawer-content').waitFor();
    // Away from the button, whose tooltip would show on hover.
    await app.page.mouse.move(300, 600);
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('drawer-content').waitFor({ state: 'detached' });
    await app.page.getByTestId('tooltip-container').waitFor({ state: 'detached' });
    await expectRingRound(menu, circleOf(menu));
  });

  it("go round the menu button's circle at the page's first Tab stop, the button itself", async () => {
    await app.open();
    const menu = app.page.getByRole('button', { name: 'Open navigation menu' });
    await menu.waitFor();
    // No box of a tooltip's around it takes a stop of its own first.
    await app.page.keyboard.press('Tab');
    await expectRingRound(menu, circleOf(menu));
  });

  it('go whole round the back arrow and the drawer buttons', async () => {
    await openTab('Services', 'services-grid');
    await app.page
      .getByRole('button', { name: /^Voir plus/ })
      .first()
      .click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
    const back = app.page.getByRole('button', { name: 'Back' });
    await keyboardFocus(back);
    await expectRingRound(back, circleOf(back));
    const contact = app.page.getByRole('button', { name: 'Nous contacter' });
    await keyboardFocus(contact);
    await expectRingRound(contact, contact.getByTestId('button-container'));

    await back.click();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = app.page.getByTestId('drawer-content');
    await drawer.waitFor();
    // Slid all the way in, so that only the ring changes between the two pictures.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="drawer-content"]')!.getBoundingClientRect().left >= 0,
    );
    const facebook = drawer.getByRole('button', { name: 'Facebook' });
    await keyboardFocus(facebook);
    await expectRingRound(facebook, circleOf(facebook));
  });
});
