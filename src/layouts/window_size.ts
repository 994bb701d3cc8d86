/**
 * Material 3's window size classes, from the window's width in logical pixels. Compact is the
 * phone held upright, the layout every page was first drawn for; the wider classes put the
 * navigation in a rail and the texts in a readable column.
 */
export type WindowClass = 'compact' | 'medium' | 'expanded' | 'large';

const MEDIUM_FROM = 600;
const EXPANDED_FROM = 840;
const LARGE_FROM = 1200;

export function windowClassOf(width: number): WindowClass {
  if (width >= LARGE_FROM) return 'large';
  if (width >= EXPANDED_FROM) return 'expanded';
  if (width >= MEDIUM_FROM) return 'medium';
  return 'compact';
}

/** The navigation rail's width, Material 3's. */
export const RAIL_WIDTH = 80;

/** The widest a line of text gets: about 80 characters of body text. */
export const READABLE_WIDTH = 840;

/**
 * The widest a form's fields and a page's buttons get: a field or a button across a laptop's
 * column is read as a banner, not a control.
 */
export const CONTROL_WIDTH = 600;

/** Where the tabs are chosen from: the bottom bar on a phone, a rail at the left edge wider. */
export type NavigationPlace = 'bar' | 'rail';

function navigationPlaceOf(windowClass: WindowClass): NavigationPlace {
  return windowClass === 'compact' ? 'bar' : 'rail';
}

export interface WindowLayout {
  readonly windowClass: WindowClass;
  readonly navigation: NavigationPlace;
  /** The width the page is drawn in: the window's, less the rail beside it. */
  readonly contentWidth: number;
}

/** The layout of a window this wide. */
export function windowLayoutOf(width: number): WindowLayout {
  const windowClass = windowClassOf(width);
  const navigation = navigationPlaceOf(windowClass);
  return {
    windowClass,
    navigation,
    contentWidth: Math.max(0, width - (navigation === 'rail' ? RAIL_WIDTH : 0)),
  };
}

/**
 * The inset on each side of a column of `padding` that keeps its lines within the readable
 * width, centring the column in a wider area; on a phone, `padding` itself.
 */
export function readableInset(areaWidth: number, padding: number): number {
  return Math.max(padding, (areaWidth - READABLE_WIDTH) / 2);
}

/** The narrowest a grid's card gets before the grid takes one column fewer. */
const MIN_CARD_WIDTH = 320;

/**
 * How many columns of cards at least `MIN_CARD_WIDTH` wide, `gap` apart, fit an area inset by
 * `padding` on each side: one on a phone, more beside a rail.
 */
export function gridColumns(areaWidth: number, padding: number, gap: number): number {
  const inner = areaWidth - 2 * padding;
  return Math.max(1, Math.floor((inner + gap) / (MIN_CARD_WIDTH + gap)));
}

/** The width of each card of such a grid, in as many columns as fit. */
export function gridCardWidth(areaWidth: number, padding: number, gap: number): number {
  const columns = gridColumns(areaWidth, padding, gap);
  return (areaWidth - 2 * padding - (columns - 1) * gap) / columns;
}
