/** What the built web page offers the app's entry (scripts/web/page_template.ts). */
interface LoadingLookPage {
  readonly __afterLoadingLook?: (start: () => void) => void;
}

/**
 * Runs `start`, the app's start, at once; on the built web page, once the page's loading look
 * has painted its banner (about a frame; at most 100 ms for a picture still on its way), so that
 * the app's first long task does not hold the picture back.
 */
export function afterLoadingLook(start: () => void): void {
  const wait = (globalThis as LoadingLookPage).__afterLoadingLook;
  if (typeof wait === 'function') wait(start);
  else start();
}
