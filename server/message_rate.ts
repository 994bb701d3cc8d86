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

/**
 * Counts each visitor's stored messages in sliding windows. Only the times of the last messages
 * within the longest window are kept, a few numbers a visitor, and visitors with none are
 * forgotten as they are met, or by a sweep.
 */
export class MessageRate {
  private readonly times = new Map<string, number[]>();
  private readonly longestMs: number;
  private lastSweep: number;

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly clock: () => number = Date.now,
  ) {
    this.longestMs = Math.max(...windows.map((w) => w.seconds)) * 1000;
    this.lastSweep = clock();
  }

  /**
   * Counts one message of `visitor` when its rate allows it and gives 0; otherwise counts nothing
   * and gives the whole seconds until it may send again.
   */
  take(visitor: string): number {
    const now = this.clock();
    this.sweep(now);
    const times = (this.times.get(visitor) ?? []).filter((at) => now - at < this.longestMs);
    let wait = 0;
    for (const window of this.windows) {
      const inside = times.filter((at) => now - at < window.seconds * 1000);
      if (inside.length >= window.count) {
        // Room comes back when the oldest message counted in the window leaves it.
        const oldest = inside[inside.length - window.count]!;
        wait = Math.max(wait, Math.ceil((oldest + window.seconds * 1000 - now) / 1000));
      }
    }
    if (wait > 0) {
      this.times.set(visitor, times);
      return wait;
    }
    times.push(now);
    const keep = Math.max(...this.windows.map((w) => w.count));
    this.times.set(visitor, times.slice(-keep));
    return 0;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.longestMs) return;
    this.lastSweep = now;
    for (const [visitor, times] of this.times) {
      if (times.every((at) => now - at >= this.longestMs)) this.times.delete(visitor);
    }
  }
}
