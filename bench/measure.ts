/** Timing helpers shared by the benchmarks. */

export interface Benchmark {
  readonly name: string;
  run(): void | Promise<void>;
}

/** Milliseconds of each of `runs` calls, after `warmup` untimed ones. */
export function timeRuns(action: () => void, runs: number, warmup: number): number[] {
  for (let i = 0; i < warmup; i++) action();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
