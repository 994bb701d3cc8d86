/** The size the app's text sizes are written for: the browsers' default 1rem. */
const WRITTEN_FOR = 16;

/**
 * The browser's default text size against the one the app's sizes are written for, read from the
 * root element (1rem), which the page leaves at the visitor's setting. The sizes stay numbers
 * scaled by it rather than `rem` strings: Paper's fields work out their label's place from their
 * font size. Read once, as the app starts: a setting changed during a visit shows at the next.
 */
export function readTextScale(root: Element | null): number {
  if (root === null) return 1;
  const size = parseFloat(getComputedStyle(root).fontSize);
  // A zero, a missing size or one no visitor sets is no setting of theirs.
  return Number.isFinite(size) && size >= 6 && size <= 96 ? size / WRITTEN_FOR : 1;
}

export const textScale = readTextScale(globalThis.document?.documentElement ?? null);
