import { existsSync, readFileSync } from 'node:fs';
import { appendFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MessageStore } from '../server/message_store';
import { BACKEND_LISTENING } from '../test/support/backend_process';
import {
  runProgramSync,
  startProgram,
  tsxNode,
  type RunningProgram,
} from '../test/support/run_program';
import { alternated, median, type Benchmark } from './measure';

/*
 * The message store under load: messages a second posted by 1, 10 and 100 clients at once, each
 * posting again as soon as it is answered; then 8 writers and a SIGKILL, counting acknowledged
 * messages that are not stored; then `npm run messages -- --last 20` on a million messages
 * (time and peak memory). This tree and, with BENCH_BASELINE, other checkouts, side by side on
 * the same disk (the system's temporary folder).
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const IN_FLIGHT = [1, 10, 100] as const;
const MILLION = Number(process.env.BENCH_MESSAGES ?? 1_000_000);
const ROOT = path.join(__dirname, '..');
/** A message as the form sends one: a name, an address, a subject and a few lines. */
const BODY =
  'nom=Awa%20Kon%C3%A9&email=awa%40example.com&sujet=Demande%20de%20devis&context=' +
  encodeURIComponent('Bonjour, je voudrais un devis pour un site vitrine. '.repeat(4));

interface Tree {
  readonly name: string;
  readonly dir: string;
}

function trees(): Tree[] {
  const baseline: string = process.env.BENCH_BASELINE ?? '';
  const others = baseline.split(',').filter((dir: string) => dir !== '');
  return [
    { name: 'this tree', dir: ROOT },
    ...others.map((dir: string) => ({
      name: path.basename(path.resolve(dir)),
      dir: path.resolve(dir),
    })),
  ];
}

/** A tree that bounds each visitor's rate must be told not to, or one client is cut at 5. */
function backendArgs(tree: Tree): string[] {
  const cli = readFileSync(path.join(tree.dir, 'server', 'cli_args.ts'), 'utf8');
  return cli.includes('--rate') ? ['--rate', '1000000/s'] : [];
}

async function startBackend(
  tree: Tree,
  dataFile: string,
): Promise<{ program: RunningProgram; url: string }> {
  const program = startProgram(
    ...tsxNode(
      path.join(tree.dir, 'server', 'main.ts'),
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      // Accepted by every version; the load sends no Origin.
      '--allow-origin',
      'http://localhost',
      '--data',
      dataFile,
      ...backendArgs(tree),
    ),
    { cwd: tree.dir },
  );
  try {
    return { program, url: (await program.waitForLine(BACKEND_LISTENING))[1]! };
  } catch (error) {
    await program.stop('SIGKILL');
    throw error;
  }
}

function post(
  url: string,
  agent: Agent,
  body: string,
  localAddress = '127.0.0.1',
): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/suggestions/store',
        agent,
        localAddress,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `clients` loops posting back to back for SECONDS: messages answered 201 a second. They come
 * from several loopback addresses, as the backend lets one address hold only 64 connections.
 */
async function rate(url: string, clients: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const addresses = Math.ceil(clients / 50);
  let stored = 0;
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const from = `127.0.0.${1 + (i % addresses)}`;
      while (performance.now() < end) {
        if ((await post(url, agent, BODY, from)) === 201) stored++;
        else failed++;
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} posts were not stored`);
  return stored / elapsed;
}

/** The names of the stored messages, from either store: a database or JSON lines. */
async function storedNames(dataFile: string): Promise<Set<string>> {
  if (existsSync(dataFile) && (await readFile(dataFile)).subarray(0, 6).toString() === 'SQLite') {
    const store = MessageStore.openForReading(dataFile);
    try {
      return new Set(store.all().map((m) => m.nom));
    } finally {
      await store.close();
    }
  }
  const names = new Set<string>();
  for (const line of (await readFile(dataFile, 'utf8')).split('\n')) {
    try {
      names.add((JSON.parse(line) as { nom: string }).nom);
    } catch {
      // A line torn by the kill was never acknowledged.
    }
  }
  return names;
}

/** 8 writers, a SIGKILL after a second: acknowledged, and of those not stored. */
async function killed(
  tree: Tree,
  dataFile: string,
): Promise<{ acknowledged: number; lost: number }> {
  const { program, url } = await startBackend(tree, dataFile);
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const acknowledged: string[] = [];
  let writing = true;
  const writers = Array.from({ length: 8 }, async (_, w) => {
    for (let n = 0; writing; n++) {
      const nom = `w${w}n${n}`;
      try {
        if ((await post(url, agent, BODY.replace('Awa%20Kon%C3%A9', nom))) === 201) {
          acknowledged.push(nom);
        }
      } catch {
        writing = false;
      }
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await program.stop('SIGKILL');
  writing = false;
  await Promise.all(writers);
  agent.destroy();
  const stored = await storedNames(dataFile);
  return {
    acknowledged: acknowledged.length,
    lost: acknowledged.filter((nom) => !stored.has(nom)).length,
  };
}

/** `npm run messages -- --last 20` (or the whole list, where --last is unknown): ms and peak KiB. */
function listLast(tree: Tree, dataFile: string): { ms: number; peakKiB: number; ok: boolean } {
  const tool = readFileSync(path.join(tree.dir, 'tools', 'messages', 'main.ts'), 'utf8');
  const args = tool.includes('last') ? ['--last', '20'] : [];
  const [node, nodeArgs] = tsxNode('tools/messages/main.ts', '--data', dataFile, ...args);
  const start = performance.now();
  // The listing itself goes nowhere: a version that lists everything prints hundreds of MB.
  const ran = runProgramSync(
    'sh',
    ['-c', '"$@" > /dev/null', 'sh', '/usr/bin/time', '-f', 'peak %M', node, ...nodeArgs],
    { cwd: tree.dir },
  );
  const ms = performance.now() - start;
  const peak = /peak (\d+)/.exec(ran.stderr);
  return { ms, peakKiB: Number(peak?.[1] ?? NaN), ok: ran.code === 0 };
}

function storesInSqlite(tree: Tree): boolean {
  return readFileSync(path.join(tree.dir, 'server', 'message_store.ts'), 'utf8').includes('sqlite');
}

/** A million messages in both stores' formats, written directly. */
async function millionMessages(dir: string): Promise<{ database: string; jsonLines: string }> {
  const message = (i: number) => ({
    nom: `Visiteur ${i}`,
    email: `v${i}@example.com`,
    sujet: 'Demande de devis',
    context: 'Bonjour, je voudrais un devis pour un site vitrine. '.repeat(4),
    receivedAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  });
  const database = path.join(dir, 'million.sqlite');
  const store = MessageStore.open(database);
  const jsonLines = path.join(dir, 'million.jsonl');
  await writeFile(jsonLines, '');
  for (let from = 0; from < MILLION; from += 50_000) {
    const batch = Array.from({ length: Math.min(50_000, MILLION - from) }, (_, i) =>
      message(from + i),
    );
    store.appendAll(batch);
    await appendFile(
      jsonLines,
      batch.map((m) => `${JSON.stringify({ ...m, rawBody: '' })}\n`).join(''),
    );
  }
  await store.close();
  return { database, jsonLines };
}

export const messageStoreBenchmark: Benchmark = {
  name: 'message store',
  async run() {
    const sites = trees();
    const dir = await mkdtemp(path.join(tmpdir(), 'bench-messages-'));
    const dataFile = (tree: Tree, what: string) =>
      path.join(dir, `${tree.name.replace(/\W/g, '-')}-${what}`);
    try {
      console.log(`messages a second (median of ${RUNS} runs of ${SECONDS} s), disk of ${dir}:`);
      for (const clients of IN_FLIGHT) {
        const figures = await alternated(sites, RUNS, async (tree) => {
          const { program, url } = await startBackend(tree, dataFile(tree, `rate-${clients}`));
          try {
            return await rate(url, clients);
          } finally {
            await program.stop();
          }
        });
        const cells = sites.map((tree, i) => `${tree.name} ${median(figures[i]!).toFixed(0)}`);
        console.log(`  ${String(clients).padStart(3)} in flight: ${cells.join(' | ')}`);
      }

      console.log('SIGKILL after 1 s of 8 writers, 3 times (acknowledged / lost):');
      for (const tree of sites) {
        const rounds = [];
        for (let round = 0; round < 3; round++) {
          rounds.push(await killed(tree, dataFile(tree, `killed-${round}`)));
        }
        console.log(
          `  ${tree.name}: ${rounds.map((r) => `${r.acknowledged} / ${r.lost}`).join(', ')}`,
        );
      }

      console.log(`npm run messages -- --last 20 on ${MILLION} messages (ms, peak RSS):`);
      const { database, jsonLines } = await millionMessages(dir);
      for (const tree of sites) {
        const file = storesInSqlite(tree) ? database : jsonLines;
        const runs = Array.from({ length: RUNS }, () => listLast(tree, file));
        const failed = runs.some((run) => !run.ok) ? ' (failed)' : '';
        console.log(
          `  ${tree.name}: ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ` +
            `${(median(runs.map((r) => r.peakKiB)) / 1024).toFixed(0)} MiB${failed}`,
        );
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
