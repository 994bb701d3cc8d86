import type { Page } from 'playwright-core';

interface Seen {
  readonly cells: { offset: number; text: string }[];
  readonly atEnd: boolean;
}

/**
 * Every cell of a virtualised list, in order: only the cells near the screen exist at a time,
 * so the list is scrolled from top to bottom a screen at a time, the texts of the test id
 * `textId` read with their place in the list as they are built, and scrolled back to the top.
 */
export async function readAllCells(
  page: Page,
  scroller: string,
  textId: string,
): Promise<string[]> {
  const byOffset = new Map<number, string>();
  for (let step = 0; step < 1000; step++) {
    // Sent as text: a function would be transpiled with helpers the page does not have.
    const seen = await page.evaluate<Seen>(`(() => {
      const list = document.querySelector('[data-testid="${scroller}"]');
      const top = list.getBoundingClientRect().top - list.scrollTop;
      const cells = Array.from(list.querySelectorAll('[data-testid="${textId}"]')).map((el) => ({
        offset: Math.round(el.getBoundingClientRect().top - top),
        text: el.textContent || '',
      }));
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (!atEnd) list.scrollTop += list.clientHeight;
      return { cells, atEnd };
    })()`);
    for (const cell of seen.cells) byOffset.set(cell.offset, cell.text);
    if (seen.atEnd) break;
    // The list builds the cells it scrolled to in batches of its own.
    await page.waitForTimeout(150);
  }
  await page.evaluate(`document.querySelector('[data-testid="${scroller}"]').scrollTop = 0`);
  await page.waitForTimeout(150);
  // A cell read at two scroll positions may come out a little apart, as the list measures what
  // it builds.
  const cells = [...byOffset].sort(([a], [b]) => a - b);
  return cells
    .filter(
      ([offset, text], i) => i === 0 || offset - cells[i - 1]![0] > 50 || cells[i - 1]![1] !== text,
    )
    .map(([, text]) => text);
}
