import {
  BANNER_HEIGHT,
  DRAWER_PHOTO_SIZE,
  PROFILE_PHOTO_SIZE,
  PROJECT_GRID,
} from '../../src/layouts/picture_boxes';
import { gridCardWidth, windowLayoutOf } from '../../src/layouts/window_size';
import type { ImageSize } from './image_size';

/** A box a picture is drawn in, cropped to cover it, in logical pixels. */
export interface PictureBox {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The widest window the pages are laid out for here: a full-HD desktop's, as the browser tests. */
const WIDEST_WINDOW = 1920;

/** The densest screens draw three device pixels to a logical one. */
const DENSITY = 3;

/** A picture is oversized past twice what its largest box takes at that density. */
const SLACK = 2;

/** The widest a project card gets, over every window width up to the widest. */
function widestCard(): number {
  let widest = 0;
  for (let width = 0; width <= WIDEST_WINDOW; width++) {
    const { contentWidth } = windowLayoutOf(width);
    widest = Math.max(widest, gridCardWidth(contentWidth, PROJECT_GRID.padding, PROJECT_GRID.gap));
  }
  return Math.ceil(widest);
}

const cardWidth = widestCard();

export const pictureBoxes = {
  drawer: {
    name: `the side drawer's ${DRAWER_PHOTO_SIZE} circle`,
    width: DRAWER_PHOTO_SIZE,
    height: DRAWER_PHOTO_SIZE,
  },
  profile: {
    name: `the profile's ${PROFILE_PHOTO_SIZE} circle`,
    width: PROFILE_PHOTO_SIZE,
    height: PROFILE_PHOTO_SIZE,
  },
  banner: {
    name: `the home banner, ${windowLayoutOf(WIDEST_WINDOW).contentWidth} × ${BANNER_HEIGHT} on a ${WIDEST_WINDOW} window`,
    width: windowLayoutOf(WIDEST_WINDOW).contentWidth,
    height: BANNER_HEIGHT,
  },
  // The photo takes the card's width and what the texts leave of its height: the card bounds it.
  project: {
    name: `a project card, ${cardWidth} × ${Math.ceil(cardWidth / PROJECT_GRID.aspectRatio)} at its widest`,
    width: cardWidth,
    height: Math.ceil(cardWidth / PROJECT_GRID.aspectRatio),
  },
} as const satisfies Record<string, PictureBox>;

/**
 * Why a picture is larger than any of its boxes needs, or null. Cropped to cover a box, it is
 * drawn at the larger of the two ratios of box to picture; past twice the box at 3x density in
 * both directions, every box would draw it at less than half its size.
 */
export function oversizeProblem(size: ImageSize, boxes: readonly PictureBox[]): string | null {
  const scale = (box: PictureBox) =>
    Math.max((box.width * DENSITY) / size.width, (box.height * DENSITY) / size.height);
  const largest = boxes.reduce((a, b) => (scale(b) > scale(a) ? b : a));
  const needed = scale(largest);
  if (needed * SLACK >= 1) return null;
  const fits = `${Math.ceil(size.width * needed)} × ${Math.ceil(size.height * needed)}`;
  return (
    `${size.width} × ${size.height} pixels, more than twice what ${largest.name} takes at ` +
    `${DENSITY}x density (${largest.width * DENSITY} × ${largest.height * DENSITY}): ` +
    `${fits} is enough`
  );
}
