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

/**
 * `runs` measurements of each site, the sites taking turns run by run, so that what else the
 * machine does weighs on all alike; the figures come back per site, in the sites' order.
 */
export async function alternated<Site, Figures>(
  sites: readonly Site[],
  runs: number,
  measureOne: (site: Site) => Promise<Figures>,
): Promise<Figures[][]> {
  const figures = sites.map((): Figures[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, site] of sites.entries()) figures[index]!.push(await measureOne(site));
  }
  return figures;
}
