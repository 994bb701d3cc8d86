import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { rawRequest, tempDir } from '../test/support/sample_backend';
import { MessageStore } from './message_store';

const ROOT = join(__dirname, '..');
const MAIN = join(__dirname, 'main.ts');
const WRITERS = 8;
const ROUNDS = 3;

/** `npm run backend` as one process (tsx as a loader, not as a parent), so SIGKILL hits it. */
async function startBackend(dataFile: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--host', '127.0.0.1', '--data', dataFile],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, url };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );

const post = (url: string, nom: string) =>
  rawRequest(url, {
    method: 'POST',
    path: '/api/suggestions/store',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `nom=${nom}&email=e&sujet=s&context=${'x'.repeat(2000)}`,
  });

describe('the sample backend killed while it writes', () => {
  it('keeps every message it acknowledged, and takes new ones after a restart', async () => {
    const temp = await tempDir();
    const dataFile = join(temp.dir, 'messages.jsonl');
    const acknowledged: string[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const { child, url } = await startBackend(dataFile);
        let killed = false;
        const writer = async (w: number) => {
          for (let n = 0; !killed; n++) {
            const nom = `r${round}w${w}n${n}`;
            try {
              if ((await post(url, nom)).status === 201) acknowledged.push(nom);
            } catch {
              // The connection died with the process: that message was never acknowledged.
            }
          }
        };
        const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
        await new Promise((resolve) => setTimeout(resolve, 150 + round * 100));
        child.kill('SIGKILL');
        await exited(child);
        killed = true;
        await Promise.all(writers);
      }
      // A last start sets aside whatever the last kill tore, and stores again.
      const { child, url } = await startBackend(dataFile);
      try {
        expect((await post(url, 'after')).status).toBe(201);
      } finally {
        child.kill('SIGTERM');
        await exited(child);
      }

      const { messages, skipped } = await new MessageStore(dataFile).read();
      const stored = new Set(messages.map((m) => m.nom));
      expect(acknowledged.length).toBeGreaterThan(ROUNDS * WRITERS);
      expect(acknowledged.filter((nom) => !stored.has(nom))).toEqual([]);
      expect(stored.has('after')).toBe(true);
      expect(skipped).toEqual([]);
    } finally {
      await temp.remove();
    }
  }, 60_000);
});
