import type { CDPSession } from 'playwright-core';
import { PNG } from 'pngjs';

/*
 * What Chromium itself draws, picture by picture, beside what the page's boxes say: the
 * compositor scrolls ahead of the page and paints only what it has rasterised, so a band can be
 * blank on the screen where cells stand in the page.
 */

/** The pictures Chromium sends of each frame it draws while `act` runs. */
export async function screencast(cdp: CDPSession, act: () => Promise<void>): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  const onFrame = (frame: { data: string; sessionId: number }) => {
    pictures.push(Buffer.from(frame.data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  try {
    await act();
  } finally {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
  }
  return pictures;
}

/** The part of the screen a list is drawn in, in CSS pixels (the screen's at one to one). */
export interface ListArea {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The tallest band of rows of the list's area, in a picture of the screen, whose pixels are all
 * of the colour 3 px in from the area's left edge (the list's inset, the page's background):
 * what the visitor saw blank, whatever the page's boxes said.
 */
export function blankBand(png: Buffer, area: ListArea): number {
  const img = PNG.sync.read(png);
  const at = (x: number, y: number) => (y * img.width + x) * 4;
  const left = Math.ceil(area.left);
  const right = Math.min(Math.floor(area.right), img.width);
  let best = 0;
  let run = 0;
  for (let y = Math.ceil(area.top); y < Math.min(area.bottom, img.height); y++) {
    const bg = at(left + 3, y);
    let blank = true;
    for (let x = left + 20; x < right - 20 && blank; x += 2) {
      const p = at(x, y);
      const diff = [0, 1, 2].reduce(
        (d, c) => d + Math.abs(img.data[p + c]! - img.data[bg + c]!),
        0,
      );
      blank = diff <= 12;
    }
    run = blank ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}
