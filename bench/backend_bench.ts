import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ownerPaths } from '../lib/owner_source';
import { buildBackend } from '../scripts/backend_build';
import { startProgram, tsxNode, type RunningProgram } from '../test/support/run_program';
import { samplePortfolioDocument } from './json_bench';
import { alternated, median, type Benchmark } from './measure';

/**
 * Answers a second of the sample backend, against a 15-line node:http server that holds the
 * same document in memory (the bound of what Node.js serves), under the same load: this tree's
 * backend, run as npm run backend does and as built for production, and, with BENCH_BASELINE,
 * another checkout's, each in a process of its own.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 48;
/** Load from several threads, so that the client is not what is measured. */
const LOAD_THREADS = 4;
const ROOT = path.resolve(__dirname, '..');

/** The bound: one file read once, sent as the backend sends it. */
const IN_MEMORY_SERVER = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const dir = process.env.CONTENT_DIR;
const documents = new Map();
for (const name of ['home-data', 'portfolio-data']) {
  documents.set('/api/' + name, readFileSync(path.join(dir, name + '.json')));
}
const headers = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
const server = createServer((req, res) => {
  const body = documents.get(req.url);
  if (body === undefined) return res.writeHead(404).end();
  res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

/** One load thread: as many requests as it can on its connections until the time is up. */
const LOAD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { Pool } = require(workerData.undici);
const pool = new Pool(workerData.origin, { connections: workerData.connections, pipelining: 1 });
let answers = 0;
let failures = 0;
let bytes = 0;
const until = Date.now() + workerData.ms;
async function loop() {
  while (Date.now() < until) {
    try {
      const { statusCode, body } = await pool.request({ path: workerData.path, method: 'GET' });
      for await (const chunk of body) bytes += chunk.length;
      if (statusCode === 200) answers++;
      else failures++;
    } catch {
      failures++;
    }
  }
}
Promise.all(Array.from({ length: workerData.connections }, loop))
  .then(() => pool.close())
  .then(() => parentPort.postMessage({ answers, failures, bytes }));
`;

interface Load {
  readonly answers: number;
  readonly failures: number;
  readonly bytes: number;
}

function loadThread(origin: string, documentPath: string, ms: number, connections: number) {
  return new Promise<Load>((resolve, reject) => {
    const worker = new Worker(LOAD_THREAD, {
      eval: true,
      workerData: {
        undici: require.resolve('undici'),
        origin,
        path: documentPath,
        ms,
        connections,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Answers a second at CONNECTIONS in flight, for SECONDS. */
async function rate(origin: string, documentPath: string): Promise<Load> {
  const ms = SECONDS * 1000;
  const loads = await Promise.all(
    Array.from({ length: LOAD_THREADS }, () =>
      loadThread(origin, documentPath, ms, CONNECTIONS / LOAD_THREADS),
    ),
  );
  const sum = (key: keyof Load) => loads.reduce((total, load) => total + load[key], 0);
  return {
    answers: sum('answers') / SECONDS,
    failures: sum('failures'),
    bytes: sum('bytes') / Math.max(1, sum('answers') + sum('failures')),
  };
}

interface Server {
  readonly name: string;
  readonly origin: string;
  stop(): Promise<void>;
}

/** A server started with startProgram, once it prints the address it listens on. */
async function started(name: string, program: RunningProgram): Promise<Server> {
  const origin = (await program.waitForLine(/listening on (http:\/\/127\.0\.0\.1:\d+)/))[1]!;
  return { name, origin, stop: () => program.stop() };
}

/** A checkout's sample backend, on the benchmark's owner folder and a data file of its own. */
function backendOf(name: string, checkout: string, owner: string, data: string): Promise<Server> {
  const program = startProgram(
    ...tsxNode('server/main.ts', '--host', '127.0.0.1', '--port', '0', '--data', data),
    { cwd: checkout, env: { ...process.env, PORTFOLIO_OWNER: owner } },
  );
  return started(name, program);
}

const DOCUMENTS = [
  ['home page document', '/api/home-data'],
  ['1 MB portfolio document', '/api/portfolio-data'],
] as const;

export const backendBenchmark: Benchmark = {
  name: `sample backend: answers a second beside an in-memory node:http server (medians of ${RUNS})`,
  async run() {
    const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-backend-bench-'));
    const servers: Server[] = [];
    try {
      // The sample owner, with a portfolio grown to 1 MB.
      const owner = path.join(dir, 'owner');
      const sample = ownerPaths();
      await cp(sample.content, path.join(owner, 'content'), { recursive: true });
      await cp(sample.ownerFile, path.join(owner, 'owner.json'));
      await writeFile(
        path.join(owner, 'content', 'portfolio-data.json'),
        samplePortfolioDocument(1_000_000),
      );
      const inMemory = startProgram(process.execPath, ['-e', IN_MEMORY_SERVER], {
        env: { ...process.env, CONTENT_DIR: path.join(owner, 'content') },
      });
      servers.push(await started('in-memory node:http (15 lines)', inMemory));
      const baselines = (process.env.BENCH_BASELINE ?? '')
        .split(',')
        .filter((b: string) => b !== '');
      for (const [i, baseline] of baselines.entries()) {
        const name = `baseline (${path.basename(path.resolve(baseline))})`;
        const data = path.join(dir, `baseline-${i}.jsonl`);
        servers.push(await backendOf(name, path.resolve(baseline), owner, data));
      }
      servers.push(await backendOf('this tree', ROOT, owner, path.join(dir, 'this.jsonl')));
      // What production runs: the one file of npm run build:backend, under plain node.
      const bundle = path.join(dir, 'backend.mjs');
      await buildBackend(path.join(ROOT, 'server', 'main.ts'), bundle);
      const built = startProgram(
        process.execPath,
        [bundle, '--host', '127.0.0.1', '--port', '0', '--data', path.join(dir, 'built.jsonl')],
        { env: { ...process.env, PORTFOLIO_OWNER: owner } },
      );
      servers.push(await started('this tree, built (npm run build:backend)', built));
      console.log(
        `${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${SECONDS} s a run, ` +
          `the servers taking turns; answers a second (share of the in-memory server's)`,
      );
      for (const [label, documentPath] of DOCUMENTS) {
        // One untimed run each, so that every server has read and checked the document.
        for (const server of servers) await rate(server.origin, documentPath);
        const figures = await alternated(servers, RUNS, (server) =>
          rate(server.origin, documentPath),
        );
        const bound = median(figures[0]!.map((load) => load.answers));
        const bytes = figures[0]![0]!.bytes;
        const size = bytes < 10_000 ? `${bytes} B` : `${(bytes / 1024).toFixed(0)} KiB`;
        console.log(`  ${label} (${size})`);
        for (const [index, server] of servers.entries()) {
          const answers = median(figures[index]!.map((load) => load.answers));
          const failures = figures[index]!.reduce((total, load) => total + load.failures, 0);
          console.log(
            `    ${server.name.padEnd(42)} ${answers.toFixed(0).padStart(7)} /s` +
              `  (${((100 * answers) / bound).toFixed(0)} %)` +
              (failures === 0 ? '' : `, ${failures} failed`),
          );
        }
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
      await rm(dir, { recursive: true, force: true });
    }
  },
};
