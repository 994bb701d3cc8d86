/*
 * Pins the sizes of the picture boxes and the exact sentence oversizeProblem returns. The boxes
 * are worked out from the layout constants when their module loads, so a changed constant or
 * breakpoint shows up here as a changed number. Messages are compared whole, so wording counts as
 * much as arithmetic.
 */
import { gridColumns, windowLayoutOf } from '../../src/layouts/window_size';
import type { ImageSize } from './image_size';
import { oversizeProblem, pictureBoxes } from './picture_boxes';

const picture = (width: number, height: number): ImageSize => ({ format: 'JPEG', width, height });

describe('the boxes pictures are drawn in', () => {
  it('are the circles, the banner on the widest window and the widest project card', () => {
    // Object.values follows declaration order: drawer, profile, banner, project. Reordering
    // pictureBoxes fails this even when no size changes.
    expect(Object.values(pictureBoxes).map((box) => [box.width, box.height])).toEqual([
      [110, 110],
      [160, 160],
      [1840, 250],
      [649, 866],
    ]);
  });

  it('takes the widest card just before the grid takes a second column', () => {
    // The content is 679 wide here: less 15 of padding on each side, that leaves the 649 card.
    const below = windowLayoutOf(759).contentWidth;
    expect(gridColumns(below, 15, 10)).toBe(1);
    expect(below - 2 * 15).toBe(pictureBoxes.project.width);
    expect(gridColumns(windowLayoutOf(760).contentWidth, 15, 10)).toBe(2);
  });
});

describe('an oversized picture', () => {
  it.each([
    // The drawer's circle takes 330 × 330 at 3x: more than 660 both ways is oversized.
    [picture(660, 660), [pictureBoxes.drawer], null],
    [
      picture(661, 661),
      [pictureBoxes.drawer],
      "661 × 661 pixels, more than twice what the side drawer's 110 circle takes at 3x density (330 × 330): 330 × 330 is enough",
    ],
    // Cropped to cover, a long side does not count when the short one is needed whole.
    [picture(4000, 600), [pictureBoxes.drawer], null],
    [
      picture(4000, 3000),
      [pictureBoxes.drawer],
      "4000 × 3000 pixels, more than twice what the side drawer's 110 circle takes at 3x density (330 × 330): 440 × 330 is enough",
    ],
    // Held to the largest of its boxes: the banner's.
    [picture(4000, 3000), [pictureBoxes.banner, pictureBoxes.drawer], null],
    [
      picture(12000, 1600),
      [pictureBoxes.drawer, pictureBoxes.banner],
      '12000 × 1600 pixels, more than twice what the home banner, 1840 × 250 on a 1920 window takes at 3x density (5520 × 750): 5625 × 750 is enough',
    ],
  ])('%j in %#', (size, boxes, problem) => {
    // For 4000 × 3000 in the drawer, the scale is max(330 / 4000, 330 / 3000) = 0.11. Doubled it
    // stays under 1, so the picture is oversized and 440 × 330 is enough. At 660 × 660 the doubled
    // scale is exactly 1, which still passes.
    expect(oversizeProblem(size, boxes)).toBe(problem);
  });
});
