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
    const dataFile = join(temp.dir, 'messages.jsonl');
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
      // A last start sets aside whatever the last kill tore, and stores again.
      const { program, url } = await startBackendProcess(dataFile);
      try {
        expect((await postMessage(url, 'after')).status).toBe(201);
      } finally {
        await program.stop();
      }

      const { messages, skipped } = await new MessageStore(dataFile).read();
      const stored = new Set(messages.map((m) => m.nom));
      expect(acknowledged.filter((nom) => !stored.has(nom))).toEqual([]);
      expect(stored.has('after')).toBe(true);
      expect(skipped).toEqual([]);
    } finally {
      await temp.remove();
    }
  }, 60_000);
});
