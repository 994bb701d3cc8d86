import { join } from 'node:path';

import { startBackendProcess } from '../test/support/backend_process';
import { postMessage, startWriters } from '../test/support/message_writers';
import { tempDir } from '../test/support/sample_backend';
import { MessageStore } from './message_store';

const WRITERS = 8;
const ROUNDS = 3;

describe('the sample backend killed while it writes', () => {
  it('keeps every message it acknowledged, and takes new ones after a restart', async () => {
    const temp = await tempDir();
    const dataFile = join(temp.dir, 'messages.sqlite');
    const acknowledged: string[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const { program, url } = await startBackendProcess(dataFile);
        const writers = startWriters(url, {
          count: WRITERS,
          prefix: `r${round}`,
          outliveBackend: true,
        });
        // Killed with posts in flight, later in each round's run of acknowledged messages.
        await writers.acknowledgedAtLeast(WRITERS * (round + 1));
        await program.stop('SIGKILL');
        await writers.stop();
        acknowledged.push(...writers.acknowledged);
      }
      // A last start finds the database as the last kill left it, and stores again.
      const { program, url } = await startBackendProcess(dataFile);
      try {
        expect((await postMessage(url, 'after')).status).toBe(201);
      } finally {
        await program.stop();
      }

      const store = MessageStore.openForReading(dataFile);
      const messages = store.all();
      await store.close();
      const stored = new Set(messages.map((m) => m.nom));
      expect(acknowledged.length).toBeGreaterThanOrEqual(WRITERS * ROUNDS);
      expect(acknowledged.filter((nom) => !stored.has(nom))).toEqual([]);
      expect(stored.has('after')).toBe(true);
      // Each message once: a post cut off by the kill was stored at most once.
      expect(messages.length).toBe(stored.size);
    } finally {
      await temp.remove();
    }
  }, 60_000);
});
