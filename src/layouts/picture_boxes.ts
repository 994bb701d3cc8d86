/*
 * The boxes the owner's pictures are drawn in, in logical pixels: the pages draw them at these
 * sizes, and the content checker holds each picture to the largest box it takes.
 */

/** The home banner's height; it takes the page's whole width. */
export const BANNER_HEIGHT = 250;

/**
 * How far below the page's top the banner starts: under Paper's small app bar (Material 3's
 * 64), and on a phone under the status bar's inset as well. The built page's loading look puts
 * it there too.
 */
export const BANNER_TOP = 64;

/** The side drawer's photo circle: the stored photo, or the packaged banner picture. */
export const DRAWER_PHOTO_SIZE = 110;

/** The profile page's photo circle. */
export const PROFILE_PHOTO_SIZE = 160;

/** The portfolio's grid: a project's photo takes its card's width, above the texts. */
export const PROJECT_GRID = { padding: 15, gap: 10, aspectRatio: 0.75 } as const;
