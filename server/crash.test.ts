import { join } from 'node:path';

import { exited, startBackendProcess } from '../test/support/backend_process';
import { postForm, tempDir } from '../test/support/sample_backend';
import { MessageStore } from './message_store';

const WRITERS = 8;
const ROUNDS = 3;

const post = (url: string, nom: string) =>
  postForm(url, `nom=${nom}&email=e&sujet=s&context=${'x'.repeat(2000)}`);

describe('the sample backend killed while it writes', () => {
  it('keeps every message it acknowledged, and takes new ones after a restart', async () => {
    const temp = await tempDir();
    const dataFile = join(temp.dir, 'messages.jsonl');
    const acknowledged: string[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const { child, url } = await startBackendProcess(dataFile);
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
      const { child, url } = await startBackendProcess(dataFile);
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
