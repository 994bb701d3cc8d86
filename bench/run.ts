/*
 * Runs the benchmarks chosen by an optional word on the command line, one after another in the
 * list's order, each awaited so that no two compete for the machine. Their names serve as filter,
 * help text and error message alike.
 */
import { commandLineOrExit, CommandLineError, type Command } from '../tools/command_line';
import { backendBenchmark } from './backend_bench';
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
  backendBenchmark,
];

/**
 * Built before the command below, whose help text takes it in as the module loads.
 */
const names = benchmarks.map((benchmark) => `  ${benchmark.name}`).join('\n');

const BENCH_COMMAND: Command<Record<never, never>> = {
  usage: 'usage: npm run bench -- [WORD]',
  help: `
Runs the benchmarks and prints their figures; with WORD, only those whose name holds it:
${names}

BENCH_BASELINE=DIR measures another checkout beside this one, BENCH_RUNS=N takes the median of
N runs (the README lists the other settings). Benchmarks never fail on a speed.
`,
  options: {},
  positionals: { name: 'WORD', most: 1 },
};

/** `npm run bench -- WORD` runs only the benchmarks whose name holds the word. */
async function main(): Promise<void> {
  const chosen = commandLineOrExit(BENCH_COMMAND, process.argv.slice(2), ({ positionals }) => {
    const [word] = positionals;
    // Without a word everything matches; otherwise case counts: "store" finds "message store",
    // "Store" does not.
    const matching = benchmarks.filter((b) => word === undefined || b.name.includes(word));
    if (matching.length === 0) {
      throw new CommandLineError(`no benchmark's name holds "${word}"; the benchmarks:\n${names}`);
    }
    return matching;
  });
  for (const benchmark of chosen) {
    console.log(`\n# ${benchmark.name}`);
    await benchmark.run();
  }
}

// The first benchmark to reject ends the loop, so those after it do not run. Setting exitCode,
// unlike process.exit(), lets pending output drain first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
