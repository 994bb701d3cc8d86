import type { Page, Request } from 'playwright-core';

/** Frames in a row without change before a page counts as settled. */
const STILL_FRAMES = 10;
/** How long a wait on the page may take before it is a failure. */
const WAIT_MS = 20_000;

/** Resolves after the page has drawn `count` more animation frames. */
export async function frames(page: Page, count = STILL_FRAMES): Promise<void> {
  await page.evaluate(
    `new Promise((resolve) => {
      let left = ${count};
      const step = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(step));
      requestAnimationFrame(step);
    })`,
  );
}

export interface RequestWatch {
  /** Requests that matched since the watch began. */
  readonly seen: number;
  /** Requests sent and neither answered whole nor failed yet. */
  readonly inFlight: number;
  /**
   * Resolves once no matching request has been in flight, and none has been sent, for a few
   * frames in a row: the page has asked for all it means to, and had every answer.
   */
  quiet(): Promise<void>;
  /** Resolves once `count` matching requests have been answered (or have failed) in all. */
  answered(count: number): Promise<void>;
  stop(): void;
}

/** Watches the page's requests whose address `matches`, from now on. */
export function watchRequests(page: Page, matches: (url: string) => boolean): RequestWatch {
  const open = new Set<Request>();
  let seen = 0;
  let done = 0;
  const sent = (request: Request) => {
    if (!matches(request.url())) return;
    open.add(request);
    seen += 1;
  };
  const ended = (request: Request) => {
    if (open.delete(request)) done += 1;
  };
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  const until = async (what: string, test: () => boolean) => {
    const deadline = Date.now() + WAIT_MS;
    let still = 0;
    let last = seen;
    while (still < STILL_FRAMES) {
      if (Date.now() > deadline) {
        throw new Error(`${what}: ${open.size} of ${seen} requests still open after ${WAIT_MS} ms`);
      }
      await frames(page, 1);
      still = test() && seen === last ? still + 1 : 0;
      last = seen;
    }
  };
  return {
    get seen() {
      return seen;
    },
    get inFlight() {
      return open.size;
    },
    quiet: () => until('the page never went quiet', () => open.size === 0),
    answered: (count) => until(`${count} answers awaited`, () => done >= count),
    stop() {
      page.off('request', sent);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

/**
 * Resolves once every element matching `css` has kept its place and size for a few frames in
 * a row: an animation drawn frame by frame (as React Native's Animated does on the web, with no
 * CSS animation to await) has come to its end.
 */
export async function boxesStill(page: Page, css: string): Promise<void> {
  const boxes = `Array.from(document.querySelectorAll(${JSON.stringify(css)}))
    .map((el) => { const b = el.getBoundingClientRect(); return [b.x, b.y, b.width, b.height].join(','); })
    .join('|')`;
  const stood = await page.evaluate(standsStill(boxes, STILL_FRAMES, MOST_FRAMES));
  if (stood !== true) throw new Error(`${css} still moving after ${MOST_FRAMES} frames`);
}

/** A wait on the page's own frames gives up after this many (20 s at 60 frames a second). */
const MOST_FRAMES = (WAIT_MS / 1000) * 60;

/**
 * A script for the page: a promise that resolves to true once `look`, an expression read at
 * every frame, has given the same value `still` frames in a row, or to false after `mostFrames`.
 * Sent as text, it runs in any engine's driver.
 */
export function standsStill(look: string, still: number, mostFrames: number): string {
  return `new Promise((resolve) => {
    const look = () => ${look};
    let last = look();
    let still = 0;
    let frames = 0;
    const step = () => {
      const now = look();
      still = now === last ? still + 1 : 0;
      last = now;
      frames += 1;
      if (still >= ${still}) resolve(true);
      else if (frames >= ${mostFrames}) resolve(false);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
}
