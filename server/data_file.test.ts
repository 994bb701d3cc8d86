import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { tempDir } from '../test/support/sample_backend';
import { databaseFor, openDataFile } from './data_file';
import { MessageStore, MessageStoreError } from './message_store';

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

const line = (nom: string, receivedAt = '2026-01-01T10:00:00.000Z') =>
  `${JSON.stringify({ nom, email: 'e', sujet: 's', context: 'c', receivedAt, rawBody: `nom=${nom}` })}\n`;

describe('openDataFile', () => {
  it('imports JSON lines into FILE.sqlite once, leaving FILE as it was', async () => {
    const file = join(temp.dir, 'messages.sqlite');
    // As a crash left it: a torn last line.
    const text = line('a') + 'pas un message\n' + line('b') + '{"nom": "c", "ema';
    await writeFile(file, text);

    const first = await openDataFile(file);
    expect(first.imported).toEqual({
      from: file,
      into: `${file}.sqlite`,
      count: 2,
      skipped: 2,
    });
    expect(first.store.file).toBe(`${file}.sqlite`);
    expect(first.store.all()).toEqual([
      {
        id: 1,
        nom: 'a',
        email: 'e',
        sujet: 's',
        context: 'c',
        receivedAt: '2026-01-01T10:00:00.000Z',
      },
      {
        id: 2,
        nom: 'b',
        email: 'e',
        sujet: 's',
        context: 'c',
        receivedAt: '2026-01-01T10:00:00.000Z',
      },
    ]);
    await first.store.append({ nom: 'new', email: 'e', sujet: 's', context: 'c', receivedAt: 'x' });
    await first.store.close();
    expect(await readFile(file, 'utf8')).toBe(text);

    const again = await openDataFile(file);
    expect(again.imported).toBeNull();
    expect(again.store.all().map((m) => m.nom)).toEqual(['a', 'b', 'new']);
    await again.store.close();
  });

  it('imports once when many start at once, and leaves no copy behind', async () => {
    const file = join(temp.dir, 'messages.sqlite');
    await writeFile(file, Array.from({ length: 2000 }, (_, i) => line(`m${i}`)).join(''));
    const opened = await Promise.all(Array.from({ length: 12 }, () => openDataFile(file)));
    expect(opened.filter((o) => o.imported !== null)).toHaveLength(1);
    for (const { store } of opened) {
      expect(store.count()).toBe(2000);
      await store.close();
    }
    expect((await readdir(temp.dir)).filter((name) => name.includes('import'))).toEqual([]);
  });

  it.each([
    ['absent', null, 'messages.sqlite'],
    ['empty', '', 'messages.sqlite'],
  ])('creates a database in FILE itself when it is %s', async (_what, text, name) => {
    const file = join(temp.dir, 'messages.sqlite');
    if (text !== null) await writeFile(file, text);
    const { store, imported } = await openDataFile(file);
    expect([store.file, imported]).toEqual([join(temp.dir, name), null]);
    await store.append({ nom: 'a', email: 'e', sujet: 's', context: 'c', receivedAt: 'x' });
    await store.close();
    expect(await databaseFor(file)).toEqual({ database: file, jsonLines: false });
    const reader = MessageStore.openForReading(file);
    expect(reader.count()).toBe(1);
    await reader.close();
  });

  it('refuses a file that is neither, and creates nothing', async () => {
    const file = join(temp.dir, 'notes.txt');
    await writeFile(file, 'ma liste de courses\n');
    await expect(openDataFile(file)).rejects.toThrow(
      new MessageStoreError(`${file} is neither a message database nor JSON lines of messages`),
    );
    expect(await readdir(temp.dir)).toEqual(['notes.txt']);
  });
});
