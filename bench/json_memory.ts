import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BODY_LIMIT_BYTES } from '../src/services/body_reader';
import { decodeBody } from '../src/services/charset';
import { parseJson } from '../src/services/json_reader';
import { runProgramSync, succeeded } from '../test/support/run_program';
import { samplePortfolioDocument } from './json_bench';
import { median, timeRuns, type Benchmark } from './measure';

const CHILD = join(__dirname, 'json_memory_child.ts');
const ROOT = join(__dirname, '..');
/** Each peak is the median of this many processes (the heap peak varies little). */
const PROCESSES = 3;
const RUNS = 10;
const WARMUP = 3;

const encode = (text: string) => new TextEncoder().encode(text);

/** The bodies the reader must not hold much worse than JSON.parse. */
function cases(): [string, Uint8Array][] {
  const integers = Array.from({ length: 1_500_000 }, (_, i) => i % 100).join(',');
  const levels = 1_000_000;
  // The longest integers the reader takes, as many as a body within the cap holds.
  const longest = Array.from({ length: 41_000 }, () => '9'.repeat(100)).join(',');
  // As many empty objects as the body limit holds.
  const empties = Math.floor((BODY_LIMIT_BYTES - 2) / 3);
  return [
    ['realistic portfolio document', samplePortfolioDocument(1_000_000)],
    ['small integers', encode(`[${integers}]`)],
    ['100-digit integers, the longest read', encode(`[${longest}]`)],
    ['4 MiB of empty objects', encode(`[${Array(empties).fill('{}').join(',')}]`)],
    [
      `${levels.toLocaleString('en')} nested brackets`,
      encode(`${'['.repeat(levels)}${']'.repeat(levels)}`),
    ],
  ];
}

function peakKiB(file: string, reader: 'ours' | 'platform'): number {
  const peaks: number[] = [];
  for (let i = 0; i < PROCESSES; i++) {
    const measured = runProgramSync(
      process.execPath,
      ['--expose-gc', '--stack-size=984', '--import', 'tsx', CHILD, file, reader],
      { cwd: ROOT },
    );
    const { stdout } = succeeded(measured, `the ${reader} reader's memory`);
    peaks.push((JSON.parse(stdout) as { peakKiB: number }).peakKiB);
  }
  return median(peaks);
}

const mib = (kib: number) => `${(kib / 1024).toFixed(1)} MiB`;

export const jsonMemoryBenchmark: Benchmark = {
  name: 'JSON: peak memory of decode and parse, ours against TextDecoder + JSON.parse',
  run() {
    const dir = mkdtempSync(join(tmpdir(), 'json-memory-'));
    try {
      for (const [label, bytes] of cases()) {
        const file = join(dir, 'body.json');
        writeFileSync(file, bytes);
        const ours = peakKiB(file, 'ours');
        const platform = peakKiB(file, 'platform');
        const decoder = new TextDecoder();
        const oursMs = median(timeRuns(() => parseJson(decodeBody(bytes, 'UTF-8')), RUNS, WARMUP));
        const platformMs = median(timeRuns(() => JSON.parse(decoder.decode(bytes)), RUNS, WARMUP));
        console.log(`${label}: ${(bytes.length / 1e6).toFixed(2)} MB`);
        console.log(
          `  peak memory  ours ${mib(ours)}, platform ${mib(platform)}, ratio ${(ours / platform).toFixed(2)}`,
        );
        console.log(
          `  time         ours ${oursMs.toFixed(1)} ms, platform ${platformMs.toFixed(1)} ms, ratio ${(oursMs / platformMs).toFixed(2)}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
