/**
 * One measurement in a process of its own: the peak of the JavaScript heap while one body is
 * decoded and parsed, above what the heap held just before. The heap only grows between
 * collections, so its peak is the larger of its size before each collection during the work
 * (as V8's GC profiler records them) and its size at the end.
 */
import { readFileSync } from 'node:fs';
import { GCProfiler, getHeapStatistics } from 'node:v8';

import { decodeBody } from '../src/services/charset';
import { parseJson } from '../src/services/json_reader';

const [file, reader] = process.argv.slice(2) as [string, 'ours' | 'platform'];

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

const bytes = new Uint8Array(readFileSync(file));
const decoder = new TextDecoder();
// Warm both paths on a small body so that compiling them is not counted.
parseJson(decodeBody(new TextEncoder().encode('[1,{"a":"b"}]'), 'UTF-8'));
JSON.parse(decoder.decode(new TextEncoder().encode('[1,{"a":"b"}]')));
gc();
const before = getHeapStatistics().used_heap_size;
const profiler = new GCProfiler();
profiler.start();
const value: unknown =
  reader === 'ours' ? parseJson(decodeBody(bytes, 'UTF-8')) : JSON.parse(decoder.decode(bytes));
const atEnd = getHeapStatistics().used_heap_size;
const collections = profiler.stop()?.statistics ?? [];
const peak = Math.max(
  atEnd,
  ...collections.map((collection) => collection.beforeGC.heapStatistics.usedHeapSize),
);
process.stdout.write(
  JSON.stringify({ peakKiB: (peak - before) / 1024, kept: value !== undefined }),
);
