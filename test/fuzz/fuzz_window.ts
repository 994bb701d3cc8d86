/**
 * The list window of the fuzzed grid pages: FlashList builds the screen (900 logical pixels in
 * the test set-up) and twice the draw distance, in rows of 100, so about sixty rows, as a phone
 * shows the top of a list; a list of ten thousand entries then costs the test renderer what a
 * short one does. Cells past the window are not drawn, and their cards neither checked nor
 * reported.
 */
const fuzzWindow = { drawDistance: 2_600 } as const;

export function useListWindow() {
  return fuzzWindow;
}

/** Cells sure to be drawn at first. */
export const cellsSurelyShown = 60;
