import { jsonBenchmark } from './json_bench';
import { jsonMemoryBenchmark } from './json_memory';
import type { Benchmark } from './measure';
import { webBenchmark } from './web_bench';

/** Every benchmark of the project; add yours here. */
const benchmarks: readonly Benchmark[] = [jsonBenchmark, jsonMemoryBenchmark, webBenchmark];

async function main(): Promise<void> {
  for (const benchmark of benchmarks) {
    console.log(`\n# ${benchmark.name}`);
    await benchmark.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
