/*
 * Runs two backends, or one backend twice, against a single data file and checks what ends up
 * stored in it. Each test gets a temporary directory made before it and removed after it, and
 * `storedNames` reads the result straight from the database instead of asking a backend. The first
 * test compares the stored names with the ones the writers saw acknowledged; the second compares
 * the program's output, the source file and the database after two starts.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { startBackendProcess } from '../test/support/backend_process';
import { startWriters } from '../test/support/message_writers';
import { tempDir } from '../test/support/sample_backend';
import { MessageStore } from './message_store';
import { startSampleBackend } from './sample_backend';

/**
 * Half go to each backend, so this has to stay even: 8 gives 4 writers apiece.
 */
const WRITERS = 8;

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

async function storedNames(database: string): Promise<string[]> {
  const store = MessageStore.openForReading(database);
  try {
    return store.all().map((m) => m.nom);
  } finally {
    await store.close();
  }
}

describe('a second backend on the same database', () => {
  it('stores too, and neither loses a message it acknowledged', async () => {
    const dataFile = join(temp.dir, 'messages.sqlite');
    const first = await startBackendProcess(dataFile);
    // Port 0 lets the system pick a free port, so this backend cannot collide with the first.
    const second = await startSampleBackend({ port: 0, dataFile });
    const writers = [
      startWriters(first.url, { count: WRITERS / 2, prefix: 'first' }),
      startWriters(second.url, { count: WRITERS / 2, prefix: 'second' }),
    ];
    try {
      // Each backend's own writers are waited for, so one busy backend cannot make up for one that
      // stores nothing.
      await Promise.all(writers.map((w) => w.acknowledgedAtLeast(50)));
    } finally {
      // Writers stop while both backends still run, and `acknowledged` is read only afterwards.
      await Promise.all(writers.map((w) => w.stop()));
      await second.close();
      await first.program.stop();
    }
    const names = await storedNames(dataFile);
    const acknowledged = writers.flatMap((w) => w.acknowledged);
    // This names the messages stored without an acknowledgement; the sorted comparison after it
    // also catches lost and doubled ones, whatever order the two backends wrote in.
    expect(names.filter((nom) => !acknowledged.includes(nom))).toEqual([]);
    expect([...names].sort()).toEqual([...acknowledged].sort());
  }, 60_000);
});

describe('started on a data file of JSON lines', () => {
  it('imports it beside it, says so in one line, and starts silently the next time', async () => {
    const dataFile = join(temp.dir, 'messages.jsonl');
    const text = `${JSON.stringify({ nom: 'ancien', email: 'e', sujet: 's', context: 'c', receivedAt: '2026-01-01T00:00:00.000Z', rawBody: '' })}\n`;
    await writeFile(dataFile, text);
    for (const round of [1, 2]) {
      const started = await startBackendProcess(dataFile);
      started.program.signal('SIGTERM');
      // The round is part of the compared value so that a failure shows which start it came from.
      expect([round, (await started.program.exited).code, started.program.output]).toEqual([
        round,
        0,
        expect.any(String),
      ]);
      const importLines = started.program.output.split('\n').filter((l) => l.includes('imported'));
      expect(importLines).toEqual(
        round === 1
          ? [
              `sample backend: imported 1 message(s) from ${dataFile} into ${dataFile}.sqlite; ` +
                `messages are stored there from now on, ${dataFile} is left as it was`,
            ]
          : [],
      );
      expect(started.program.output).toContain(`messages are stored in ${dataFile}.sqlite`);
    }
    expect(await readFile(dataFile, 'utf8')).toBe(text);
    // A single name after two starts shows that the second one did not import the line again.
    expect(await storedNames(`${dataFile}.sqlite`)).toEqual(['ancien']);
  }, 30_000);
});
