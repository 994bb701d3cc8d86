/**
 * FlashList's own Jest set-up: rows measured at a hundred logical pixels in a phone-sized list,
 * so that the fuzzed grids build only their window (fuzz_window.ts) of lists ten thousand long.
 * Imported first, before anything loads the list.
 */
import '@shopify/flash-list/jestSetup';
