import type { EnginePage } from './engine';
import type { ChromiumPage } from './engine_chromium';
import { framesPassed, startFrames, stopFrames, type ListFrame } from './frame_recorder';
import { listSettled } from './virtual_list';

/**
 * What a visitor does to a long list, recorded frame by frame: a fling of wheel turns, a jump,
 * and the way back from a service's detail page. In any engine's tab; the fling in Chromium's.
 */
type ListDriver = Pick<EnginePage, 'evaluate' | 'pointerClick' | 'back'>;

export const WHEEL_TURNS = 6;
export const WHEEL_PX = 1500;
export const JUMP_PX = 4000;
/** Where the services list stands when a detail page is opened from it. */
export const PLACE_PX = 1500;
/** Frames between two turns of the wheel: a quick hand's pace. */
const TURN_FRAMES = 8;
/** Only the page over the list has a back arrow. */
export const BACK_ARROW = '[aria-label="Back"]';

const list = (scroller: string) => `document.querySelector('[data-testid="${scroller}"]')`;

/** Resolves once an element matching `selector` is shown (or, with `shown` false, none is). */
export async function untilShown(driver: ListDriver, selector: string, shown = true) {
  const seen = await driver.evaluate<boolean>(`new Promise((resolve) => {
    let frames = 0;
    const look = () => {
      const now = Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
        .some((el) => el.checkVisibility());
      if (now === ${shown}) resolve(true);
      else if (++frames > 1200) resolve(false);
      else requestAnimationFrame(look);
    };
    look();
  })`);
  if (seen !== true) throw new Error(`${selector} never ${shown ? 'showed' : 'went'}`);
}

/** The frames from a little before `act` until the list has stood still again. */
export async function recordWhile(
  driver: ListDriver,
  scroller: string,
  cover: string,
  act: () => Promise<void>,
): Promise<ListFrame[]> {
  await driver.evaluate(startFrames(scroller, cover));
  await driver.evaluate(framesPassed(2));
  await act();
  await listSettled(driver, scroller, '[data-testid]');
  await driver.evaluate(framesPassed(5));
  return await driver.evaluate<ListFrame[]>(stopFrames);
}

/** Six wheel turns of 1,500 px over the list (the pointer already over it), at a hand's pace. */
export function fling(page: ChromiumPage, scroller: string): Promise<ListFrame[]> {
  return recordWhile(page, scroller, '', async () => {
    for (let turn = 0; turn < WHEEL_TURNS; turn++) {
      await page.playwright.mouse.wheel(0, WHEEL_PX);
      await page.evaluate(framesPassed(TURN_FRAMES));
    }
  });
}

/** A quick hand's flick: nine turns of 1,000 px, 50 ms apart, about 20,000 px a second. */
export const FAST_TURNS = 9;
export const FAST_TURN_PX = 1000;
const FAST_TURN_MS = 50;

/**
 * Nine wheel turns of 1,000 px over the list (the pointer already over it), each sent 50 ms
 * after the one before began, by this side's clock, however long the page takes to draw.
 */
export function fastFling(page: ChromiumPage, scroller: string): Promise<ListFrame[]> {
  return recordWhile(page, scroller, '', async () => {
    const start = performance.now();
    for (let turn = 0; turn < FAST_TURNS; turn++) {
      const due = start + turn * FAST_TURN_MS;
      const early = due - performance.now();
      if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
      await page.playwright.mouse.wheel(0, FAST_TURN_PX);
    }
  });
}

/** From the list's top straight to 4,000 px down. */
export async function jump(driver: ListDriver, scroller: string): Promise<ListFrame[]> {
  await driver.evaluate(`${list(scroller)}.scrollTop = 0`);
  await listSettled(driver, scroller, '[data-testid]');
  return recordWhile(driver, scroller, '', async () => {
    await driver.evaluate(`${list(scroller)}.scrollTop = ${JUMP_PX}`);
  });
}

/**
 * The services list scrolled to 1,500 px, a "Voir plus" on the screen pressed, and back by the
 * arrow or the browser's back: the frames of the way back, and the offset the list stood at.
 */
export async function wayBack(
  driver: ListDriver,
  how: 'arrow' | 'browser',
): Promise<{ frames: ListFrame[]; place: number }> {
  const services = list('services-scroll');
  await driver.evaluate(`${services}.scrollTop = ${PLACE_PX}`);
  await listSettled(driver, 'services-scroll', '[data-testid]');
  const place = await driver.evaluate<number>(`${services}.scrollTop`);
  const point = await driver.evaluate<{ x: number; y: number }>(`(() => {
    const frame = ${services}.getBoundingClientRect();
    const box = Array.from(document.querySelectorAll('[role="button"][aria-label^="Voir plus"]'))
      .filter((el) => el.checkVisibility())
      .map((el) => el.getBoundingClientRect())
      .find((r) => r.top >= frame.top && r.bottom <= frame.bottom);
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  await driver.pointerClick(point.x, point.y);
  // The arrow shows once the detail page has loaded, or failed to.
  await untilShown(driver, BACK_ARROW);
  const frames = await recordWhile(driver, 'services-scroll', BACK_ARROW, async () => {
    if (how === 'arrow') {
      const arrow = await driver.evaluate<{ x: number; y: number }>(`(() => {
        const r = document.querySelector(${JSON.stringify(BACK_ARROW)}).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })()`);
      await driver.pointerClick(arrow.x, arrow.y);
    } else {
      await driver.back();
    }
    await untilShown(driver, BACK_ARROW, false);
  });
  return { frames, place };
}
