import { jsonBenchmark } from './json_bench';
import { scalingBenchmark } from './scaling_bench';
import { jsonMemoryBenchmark } from './json_memory';
import { listFramesBenchmark } from './list_frames_bench';
import type { Benchmark } from './measure';
import { messageStoreBenchmark } from './message_store_bench';
import { webBenchmark } from './web_bench';

/** Every benchmark of the project; add yours here. */
const benchmarks: readonly Benchmark[] = [
  jsonBenchmark,
  jsonMemoryBenchmark,
  webBenchmark,
  scalingBenchmark,
  listFramesBenchmark,
  messageStoreBenchmark,
];

/** `npm run bench -- WORD` runs only the benchmarks whose name holds the word. */
async function main(): Promise<void> {
  const [only] = process.argv.slice(2);
  for (const benchmark of benchmarks.filter((b) => only === undefined || b.name.includes(only))) {
    console.log(`\n# ${benchmark.name}`);
    await benchmark.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
