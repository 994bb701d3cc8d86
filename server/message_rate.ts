/** At most `count` messages in any `seconds`. */
export interface RateWindow {
  readonly count: number;
  readonly seconds: number;
}

/** Five a minute and twenty an hour: a visitor writing, never one filling the disk. */
export const DEFAULT_RATE: readonly RateWindow[] = [
  { count: 5, seconds: 60 },
  { count: 20, seconds: 3600 },
];

const UNITS: Readonly<Record<string, number>> = { s: 1, min: 60, h: 3600, d: 86_400 };

/** `5/min,20/h`: counts a unit (s, min, h, d), comma-separated; null when it is not that. */
export function parseRate(text: string): RateWindow[] | null {
  const windows: RateWindow[] = [];
  for (const part of text.split(',')) {
    const match = /^\s*(\d{1,9})\s*\/\s*(s|min|h|d)\s*$/.exec(part);
    if (match === null || Number(match[1]) === 0) return null;
    windows.push({ count: Number(match[1]), seconds: UNITS[match[2]!]! });
  }
  return windows;
}

/** The windows as `--rate` takes them: 5/min,20/h. */
export function formatRate(windows: readonly RateWindow[]): string {
  return windows
    .map(({ count, seconds }) => {
      const unit = Object.entries(UNITS)
        .reverse()
        .find(([, size]) => seconds === size)?.[0];
      return unit === undefined ? `${count} in ${seconds} s` : `${count}/${unit}`;
    })
    .join(',');
}

/** A visitor's last message times, oldest first, from `start` on. */
interface Times {
  at: number[];
  start: number;
}

/**
 * Counts each visitor's stored messages in sliding windows. Only the times of the last messages
 * within the longest window are kept (as many as the largest count), and visitors with none are
 * forgotten by a sweep. Each message costs a binary search a window, however large the counts.
 */
export class MessageRate {
  private readonly times = new Map<string, Times>();
  private readonly longestMs: number;
  private readonly keep: number;
  private lastSweep: number;

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly clock: () => number = Date.now,
  ) {
    this.longestMs = Math.max(...windows.map((w) => w.seconds)) * 1000;
    this.keep = Math.max(...windows.map((w) => w.count));
    this.lastSweep = clock();
  }

  /**
   * Counts one message of `visitor` when its rate allows it and gives 0; otherwise counts nothing
   * and gives the whole seconds until it may send again.
   */
  take(visitor: string): number {
    const now = this.clock();
    this.sweep(now);
    let times = this.times.get(visitor);
    if (times === undefined) this.times.set(visitor, (times = { at: [], start: 0 }));
    let wait = 0;
    for (const window of this.windows) {
      const ms = window.seconds * 1000;
      const inside = times.at.length - firstAfter(times, now - ms);
      if (inside >= window.count) {
        // Room comes back when the oldest message counted in the window leaves it.
        const oldest = times.at[times.at.length - window.count]!;
        wait = Math.max(wait, Math.ceil((oldest + ms - now) / 1000));
      }
    }
    if (wait > 0) return wait;
    times.at.push(now);
    times.start = Math.max(
      times.start,
      times.at.length - this.keep,
      firstAfter(times, now - this.longestMs),
    );
    if (times.start > 1024 && times.start * 2 > times.at.length) {
      times.at = times.at.slice(times.start);
      times.start = 0;
    }
    return 0;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.longestMs) return;
    this.lastSweep = now;
    for (const [visitor, times] of this.times) {
      if (now - (times.at.at(-1) ?? -Infinity) >= this.longestMs) this.times.delete(visitor);
    }
  }
}

/** The index of the first time after `moment`, from `start` on. */
function firstAfter(times: Times, moment: number): number {
  let low = times.start;
  let high = times.at.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times.at[middle]! > moment) high = middle;
    else low = middle + 1;
  }
  return low;
}
