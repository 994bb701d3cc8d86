/**
 * A recorder of what a virtualised list shows, frame by frame: started in the page, it reads at
 * each animation frame the list's offset, the tallest band of the list's visible area that no
 * cell or header covers, and the cells laid out at no width. The scripts are text, so that every
 * engine's driver can send them (a function would be transpiled with helpers the page lacks).
 */

/** One animation frame as the recorder saw it. */
export interface ListFrame {
  /** Page time of the frame, in ms. */
  readonly t: number;
  /** Whether the list had a box of its own (not hidden with `display: none`). */
  readonly shown: boolean;
  /** Whether an element matching `cover` was on the page and shown, over the list. */
  readonly covered: boolean;
  readonly offset: number;
  /** The tallest band of the list's visible area, in px, that nothing of the list covers. */
  readonly gap: number;
  /** Cells with a height and no width. */
  readonly zeroWidth: number;
}

/**
 * Starts recording the list whose test id is `scroller`; `cover` is a CSS selector for what only
 * a page coming over it shows. Recording goes on until `stopFrames` reads the frames.
 */
export function startFrames(scroller: string, cover = ''): string {
  return `(() => {
    const w = window;
    if (w.__frames && w.__frames.running) w.__frames.running = false;
    const state = { running: true, frames: [] };
    w.__frames = state;
    const listSelector = ${JSON.stringify(`[data-testid="${scroller}"]`)};
    const coverSelector = ${JSON.stringify(cover)};
    // The list's own boxes: the header and footer beside the cells' container, and each cell in
    // it (placed absolutely). The gaps between cells and the list's insets are under 30 px.
    const boxes = (content) => {
      const found = [];
      for (const part of content.children) {
        const cells = Array.from(part.children).filter(
          (child) => getComputedStyle(child).position === 'absolute',
        );
        if (cells.length === 0) found.push(part);
        else found.push(...cells);
      }
      return found;
    };
    const read = (t) => {
      const list = document.querySelector(listSelector);
      const coverEl = coverSelector === '' ? null : document.querySelector(coverSelector);
      const covered = coverEl !== null && coverEl.checkVisibility();
      const frame = list ? list.getBoundingClientRect() : null;
      if (!list || !frame || frame.height === 0 || !list.firstElementChild) {
        return { t, shown: false, covered, offset: 0, gap: 0, zeroWidth: 0 };
      }
      const top = Math.max(frame.top, 0);
      const bottom = Math.min(frame.bottom, innerHeight);
      let zeroWidth = 0;
      const spans = [];
      for (const box of boxes(list.firstElementChild)) {
        const r = box.getBoundingClientRect();
        if (r.height > 0 && r.width < 1 && box.childElementCount > 0) zeroWidth += 1;
        if (r.height <= 0 || r.width < 1 || !box.checkVisibility()) continue;
        if (r.bottom <= top || r.top >= bottom) continue;
        spans.push([Math.max(r.top, top), Math.min(r.bottom, bottom)]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let reached = top;
      let gap = 0;
      for (const [from, to] of spans) {
        gap = Math.max(gap, from - reached);
        reached = Math.max(reached, to);
      }
      gap = Math.max(gap, bottom - reached);
      return { t, shown: true, covered, offset: list.scrollTop, gap: Math.round(gap), zeroWidth };
    };
    const step = (t) => {
      if (!state.running) return;
      state.frames.push(read(t));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return true;
  })()`;
}

/** Stops the recorder and hands back its frames. */
export const stopFrames = `(() => {
  const state = window.__frames;
  if (!state) return [];
  state.running = false;
  return state.frames;
})()`;

/** Resolves once the recorder has seen `count` more frames. */
export function framesPassed(count: number): string {
  return `new Promise((resolve) => {
    const state = window.__frames;
    const until = state.frames.length + ${count};
    const look = () => (state.frames.length >= until ? resolve(true) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  })`;
}

/** The frames in which more than `limit` px of the shown, uncovered list were blank. */
export function gapFrames(frames: readonly ListFrame[], limit = 30): ListFrame[] {
  return frames.filter((f) => f.shown && !f.covered && f.gap > limit);
}

/**
 * The frames after the covering page went, where the list did not stand as it was: not shown,
 * at another offset, with a cell at no width, or with a gap.
 */
export function wrongFramesBack(
  frames: readonly ListFrame[],
  offset: number,
  limit = 30,
): ListFrame[] {
  const went = frames.findIndex((f, i) => i > 0 && frames[i - 1]!.covered && !f.covered);
  if (went < 0) throw new Error('the covering page never went away while recording');
  return frames
    .slice(went)
    .filter((f) => !f.shown || Math.abs(f.offset - offset) > 1 || f.zeroWidth > 0 || f.gap > limit);
}
