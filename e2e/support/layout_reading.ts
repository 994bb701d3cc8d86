import { standsStill } from './page_waits';
import type { PageScripts } from './virtual_list';

/** A box on the screen, in CSS pixels, rounded. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a visitor notices of a page's layout in the window it is shown in. */
export interface LayoutReading {
  /** Where the tabs are: the bottom bar or the rail, and its box. */
  readonly navigation: ({ readonly place: 'bar' | 'rail' } & ScreenBox) | null;
  /** The widest line of text on the screen, clipped to its element, and its start. */
  readonly widestLine: { readonly width: number; readonly text: string };
  /** What scrolls sideways: the page, or a scroller by its test id (the chips' strip aside). */
  readonly sideways: string[];
  /** How many columns the shown cells of these test ids stand in, each by distinct left edges. */
  readonly columns: Record<string, number>;
}

/**
 * Reads the layout; sent as text, so that any engine's driver can run it. `cells` names the
 * test ids whose columns are counted.
 */
export async function readLayout(
  page: PageScripts,
  cells: readonly string[],
): Promise<LayoutReading> {
  return (await page.evaluate(`(() => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    };
    const rail = document.querySelector('[data-testid="navigation-rail"]');
    const bar = document.querySelector('[data-testid="bottom-navigation-bar"]');
    const navigation = rail ? { place: 'rail', ...box(rail) } : bar ? { place: 'bar', ...box(bar) } : null;

    let widest = { width: 0, text: '' };
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const el = node.parentElement;
      if (!node.textContent.trim() || !el || !el.checkVisibility()) continue;
      range.selectNodeContents(node);
      // A line cut with an ellipsis is laid out whole and drawn to its box.
      const room = el.getBoundingClientRect().width;
      for (const line of range.getClientRects()) {
        const width = Math.min(line.width, room);
        if (width > widest.width) widest = { width: Math.ceil(width), text: node.textContent.slice(0, 30) };
      }
    }

    const sideways = [];
    if (document.documentElement.scrollWidth > innerWidth) sideways.push('page');
    for (const el of document.querySelectorAll('body *')) {
      if (!/auto|scroll/.test(getComputedStyle(el).overflowX) || !el.checkVisibility()) continue;
      if (el.closest('[data-testid="category-strip"]')) continue;
      if (el.scrollWidth > el.clientWidth + 1) sideways.push(el.getAttribute('data-testid') || el.tagName);
    }

    const columns = {};
    for (const id of ${JSON.stringify(cells)}) {
      const lefts = Array.from(document.querySelectorAll('[data-testid="' + id + '"]'))
        .filter((el) => el.checkVisibility())
        .map((el) => Math.round(el.getBoundingClientRect().left));
      columns[id] = new Set(lefts).size;
    }
    return { navigation, widestLine: widest, sideways, columns };
  })()`)) as LayoutReading;
}

const firstShown = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((el) => el.checkVisibility())`;

/** The box of the first shown element matching, as laid out (not rounded), or null. */
export async function shownBox(page: PageScripts, selector: string): Promise<ScreenBox | null> {
  return (await page.evaluate(`(() => {
    const el = ${firstShown(selector)};
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  })()`)) as ScreenBox | null;
}

/** Frames the box must keep before it is read: an entrance drawn by Animated has ended. */
const STILL_FRAMES = 10;
const MOST_FRAMES = 1200;

/** The box of the first shown element matching, once it has stopped moving. */
export async function settledBox(page: PageScripts, selector: string): Promise<ScreenBox> {
  const look = `(() => { const el = ${firstShown(selector)};
    return el ? JSON.stringify(el.getBoundingClientRect()) : 'none'; })()`;
  if ((await page.evaluate(standsStill(look, STILL_FRAMES, MOST_FRAMES))) !== true) {
    throw new Error(`${selector} still moving after ${MOST_FRAMES} frames`);
  }
  const box = await shownBox(page, selector);
  if (box === null) throw new Error(`${selector} is not shown`);
  return box;
}
