/**
 * The list window of the fuzzed grid pages: the first sixty rows, as a phone shows the top of
 * a list, so that a list of ten thousand entries costs the test renderer what a short one does.
 * Cells past the window are not drawn, and their cards neither checked nor reported.
 */
export const listWindow = { initialNumToRender: 60, maxToRenderPerBatch: 60, windowSize: 5 };

/** Cells sure to be drawn at first: a row holds one cell at least. */
export const cellsSurelyShown = listWindow.initialNumToRender;
