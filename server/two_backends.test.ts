import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { spawnBackend, startBackendProcess } from '../test/support/backend_process';
import { postMessage, startWriters } from '../test/support/message_writers';
import { tempDir } from '../test/support/sample_backend';
import { DataFileLockedError, lockDataFile } from './data_file_lock';
import { MessageStore } from './message_store';
import { startSampleBackend } from './sample_backend';

const WRITERS = 8;
const SECOND_STARTS = 30;

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

describe('a second backend on the same data file', () => {
  it('refuses to start, touching nothing, while the first keeps every message it acknowledged', async () => {
    const dataFile = join(temp.dir, 'messages.jsonl');
    const first = await startBackendProcess(dataFile);
    const firstPort = Number(new URL(first.url).port);
    const writers = startWriters(first.url, { count: WRITERS });
    const { acknowledged } = writers;
    const refusals: unknown[] = [];
    try {
      // Half on the first one's port, as a second `npm start` would; half on a free port.
      for (let i = 0; i < SECOND_STARTS; i++) {
        const port = i % 2 === 0 ? firstPort : 0;
        try {
          const second = await startSampleBackend({ port, host: '127.0.0.1', dataFile });
          await second.close();
          refusals.push(null);
        } catch (error) {
          refusals.push(error);
        }
      }
    } finally {
      await writers.stop();
      await first.program.stop();
    }

    const { messages, skipped } = await new MessageStore(dataFile).read();
    const stored = new Set(messages.map((m) => m.nom));
    expect(acknowledged.length).toBeGreaterThan(WRITERS);
    expect(acknowledged.filter((nom) => !stored.has(nom))).toEqual([]);
    expect(skipped).toEqual([]);
    expect((await readdir(temp.dir)).sort()).toEqual(['messages.jsonl']);
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(DataFileLockedError);
      expect((refusal as DataFileLockedError).message).toContain(
        `${dataFile} is in use by another sample backend (process ${first.program.pid})`,
      );
    }
  }, 60_000);

  it('leaves a line the first one is still writing as it is', async () => {
    const dataFile = join(temp.dir, 'messages.jsonl');
    // What a reader sees while the holder is in the middle of an append.
    const midAppend =
      '{"nom":"a","email":"e","sujet":"s","context":"c","receivedAt":"t","rawBody":"r"}\n{"nom":"b","em';
    await writeFile(dataFile, midAppend);
    const held = await lockDataFile(dataFile);
    try {
      await expect(startSampleBackend({ port: 0, dataFile })).rejects.toThrow(DataFileLockedError);
      expect(await readFile(dataFile, 'utf8')).toBe(midAppend);
      expect((await readdir(temp.dir)).sort()).toEqual(['messages.jsonl', 'messages.jsonl.lock']);
    } finally {
      await held.release();
    }
  });

  it('started as npm run backend, says which file and which process, and exits 1', async () => {
    const dataFile = join(temp.dir, 'messages.jsonl');
    const first = await startBackendProcess(dataFile);
    try {
      const second = spawnBackend(['--port', '0', '--host', '127.0.0.1', '--data', dataFile]);
      expect((await second.exited).code).toBe(1);
      expect(second.output).toContain(
        `${dataFile} is in use by another sample backend (process ${first.program.pid})`,
      );
      expect(second.output).not.toContain('listening');
    } finally {
      await first.program.stop();
    }
  }, 30_000);

  it('takes over the lock of a killed backend, and stores again', async () => {
    const dataFile = join(temp.dir, 'messages.jsonl');
    const killed = await startBackendProcess(dataFile);
    expect((await postMessage(killed.url, 'avant')).status).toBe(201);
    await killed.program.stop('SIGKILL');

    const next = await startBackendProcess(dataFile);
    try {
      expect(next.program.output).toContain(
        `took over ${dataFile} from process ${killed.program.pid}`,
      );
      expect((await postMessage(next.url, 'apres')).status).toBe(201);
    } finally {
      await next.program.stop();
    }
    const { messages } = await new MessageStore(dataFile).read();
    expect(messages.map((m) => m.nom)).toEqual(['avant', 'apres']);
  }, 30_000);
});
