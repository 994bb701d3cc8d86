import type { Locator, Page } from 'playwright-core';

import { standsStill } from './page_waits';

interface Seen {
  readonly cells: { top: number; left: number; value: string }[];
  readonly atEnd: boolean;
}

/** What is read of each element: its text, its visible lines joined by "\n", or an attribute. */
export type CellValue = 'text' | 'lines' | { readonly attribute: string };

/** Scripts in the page, through Playwright or any engine's driver. */
export interface PageScripts {
  evaluate(expression: string): Promise<unknown>;
}

/** Frames in a row with the same cells and length before the list counts as built. */
const STILL_FRAMES = 5;
/** A list still moving after this many frames is read as it stands. */
const MOST_FRAMES = 180;

/**
 * An expression for a promise that resolves once the list has built the rows for where it is
 * scrolled: the shown cells, their places and the list's length unchanged for a few frames.
 */
function settled(list: string, css: string): string {
  const rows = `${list}.scrollHeight + ' ' + Array.from(${list}.querySelectorAll(${JSON.stringify(css)}))
    .filter((el) => el.checkVisibility())
    .map((el) => Math.round(el.getBoundingClientRect().top) + ':' + el.textContent)
    .join('|')`;
  return standsStill(rows, STILL_FRAMES, MOST_FRAMES);
}

/** Resolves once the list's rows matching `css` have stood still for a few frames. */
export async function listSettled(page: PageScripts, scroller: string, css: string) {
  await page.evaluate(settled(`document.querySelector('[data-testid="${scroller}"]')`, css));
}

/**
 * Every element matching `selector` in a virtualised list, in reading order: only the rows
 * near the screen exist at a time, so the list is scrolled from top to bottom a screen at a
 * time, each element read with its place in the list once the list has built it, and scrolled
 * back to the top. A selector that is a plain name is a test id.
 */
export async function readAllCells(
  page: PageScripts,
  scroller: string,
  selector: string,
  value: CellValue = 'text',
): Promise<string[]> {
  const css = /^[\w-]+$/.test(selector) ? `[data-testid="${selector}"]` : selector;
  const list = `document.querySelector('[data-testid="${scroller}"]')`;
  const read =
    value === 'text'
      ? `el.textContent || ''`
      : value === 'lines'
        ? // WebKit ends some with a line break of its own.
          `el.innerText.trim()`
        : `el.getAttribute(${JSON.stringify(value.attribute)}) || ''`;
  const byPlace = new Map<string, { top: number; left: number; value: string }>();
  await page.evaluate(settled(list, css));
  for (let step = 0; step < 1000; step++) {
    // Sent as text: a function would be transpiled with helpers the page does not have.
    const seen = (await page.evaluate(`(() => {
      const list = ${list};
      const frame = list.getBoundingClientRect();
      // A cell the list keeps aside for reuse may still hold an old row, hidden: left out.
      const shown = Array.from(list.querySelectorAll(${JSON.stringify(css)})).filter((el) =>
        el.checkVisibility(),
      );
      const cells = shown.map((el) => {
        const box = el.getBoundingClientRect();
        return {
          top: Math.round(box.top - frame.top + list.scrollTop),
          left: Math.round(box.left - frame.left),
          value: ${read},
        };
      });
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (!atEnd) list.scrollTop += list.clientHeight;
      return { cells, atEnd };
    })()`)) as Seen;
    for (const cell of seen.cells) byPlace.set(`${cell.top} ${cell.left}`, cell);
    if (seen.atEnd) break;
    await page.evaluate(settled(list, css));
  }
  await page.evaluate(`${list}.scrollTop = 0`);
  await page.evaluate(settled(list, css));
  // An element read at two scroll positions may come out a little apart, as the list measures
  // what it builds: the same value within 50 pixels above is the same element.
  const cells = [...byPlace.values()].sort((a, b) => a.top - b.top || a.left - b.left);
  return cells
    .filter(
      (cell, i) =>
        !cells
          .slice(0, i)
          .some(
            (other) =>
              other.value === cell.value && other.left === cell.left && cell.top - other.top <= 50,
          ),
    )
    .map((cell) => cell.value);
}

/**
 * Scrolls a virtualised list from its top until `target` has been built, then brings it onto
 * the screen: a row far down does not exist until the list comes near it.
 */
export async function scrollToRow(page: Page, scroller: string, target: Locator): Promise<void> {
  const list = `document.querySelector('[data-testid="${scroller}"]')`;
  // A cell the list keeps aside for reuse may still hold the row, hidden.
  const shown = target.visible();
  await page.evaluate(`${list}.scrollTop = 0`);
  // The list takes a moment to follow a scroll: a row seen before it has is about to go, so
  // each look waits until its rows have stood still for a few frames.
  const followed = () => page.evaluate(settled(list, '[data-testid]'));
  await followed();
  for (let step = 0; ; step++) {
    if ((await shown.count()) > 0) {
      await followed();
      if ((await shown.count()) > 0) break;
    }
    const atEnd = await page.evaluate<boolean>(`(() => {
      const list = ${list};
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return true;
      list.scrollTop += list.clientHeight / 2;
      return false;
    })()`);
    if (atEnd || step > 1000) throw new Error(`the list ${scroller} holds no ${String(target)}`);
    await followed();
  }
  await shown.first().scrollIntoViewIfNeeded();
}
