/** How far beyond the screen a list builds, on the web: in screens, and in rows of cells. */
const SCREENS_AHEAD = 3;
const ROWS_AHEAD = 4;
/** The longest step a wheel takes in one frame: a list builds at least two beyond the screen. */
const WHEEL_STEP = 1500;

/**
 * How far beyond the screen a long list builds its cells on the web, in logical pixels, for a
 * window this high and rows this tall (a grid's; none for a list of rows of every height). A
 * list there can only build cells after the browser has scrolled, a frame later, so it builds
 * three screens and four rows ahead, and never less than two wheel steps: more on a tall
 * window, and enough rows where each is a screen high. It does not grow with the list, so that
 * a page costs the same with twelve entries or five thousand.
 */
export function webDrawDistance(windowHeight: number, rowHeight = 0): number {
  return Math.ceil(Math.max(SCREENS_AHEAD * windowHeight, ROWS_AHEAD * rowHeight, 2 * WHEEL_STEP));
}
