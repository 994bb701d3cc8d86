import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { tempDir } from '../test/support/sample_backend';
import { MessageStore, MessageStoreError, type MessageFields } from './message_store';

let temp: Awaited<ReturnType<typeof tempDir>>;
let store: MessageStore;

beforeEach(async () => {
  temp = await tempDir();
  store = MessageStore.open(join(temp.dir, 'sub', 'messages.sqlite'));
});
afterEach(async () => {
  await store.close();
  await temp.remove();
});

const message = (nom: string, receivedAt = '2026-01-01T00:00:00.000Z'): MessageFields => ({
  nom,
  email: `${nom}@example.com`,
  sujet: 's',
  context: `Bonjour de ${nom}`,
  receivedAt,
});

describe('MessageStore', () => {
  it('stores messages posted at once each once, in order, with ids of their own', async () => {
    const ids = await Promise.all(['a', 'b', 'c'].map((nom) => store.append(message(nom))));
    expect(new Set(ids).size).toBe(3);
    expect(store.all()).toEqual(['a', 'b', 'c'].map((nom, i) => ({ id: ids[i], ...message(nom) })));
    expect(store.count()).toBe(3);
  });

  it('reads the newest first in pages, since a moment, and after a page', () => {
    const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T12:00:00.000Z`;
    store.appendAll(Array.from({ length: 10 }, (_, i) => message(`m${i + 1}`, at(i + 1))));
    const names = (query: Parameters<MessageStore['newestFirst']>[0]) =>
      [...store.newestFirst(query)].map((m) => m.nom);
    expect(names({ last: 3 })).toEqual(['m10', 'm9', 'm8']);
    expect(names({ since: new Date(at(8)) })).toEqual(['m10', 'm9', 'm8']);
    expect(names({ since: new Date('2026-01-08T12:00:00.001Z') })).toEqual(['m10', 'm9']);
    expect(names({ since: new Date(at(3)), last: 2 })).toEqual(['m10', 'm9']);
    const last = [...store.newestFirst({ last: 3 })].at(-1)!;
    expect(names({ before: last.id, last: 3 })).toEqual(['m7', 'm6', 'm5']);
  });

  it('erases one message, overwriting its text, and never gives its id again', async () => {
    const secret = 'texte-à-effacer-0123456789';
    const kept = await store.append(message('garde'));
    const erased = await store.append({ ...message('efface'), context: secret });
    expect(store.erase(erased)).toMatchObject({ id: erased, context: secret, logCleared: true });
    expect(store.erase(erased)).toBeNull();
    const next = await store.append(message('suivant'));
    expect(next).toBeGreaterThan(erased);
    expect(store.all().map((m) => m.id)).toEqual([kept, next]);
    for (const file of [store.file, `${store.file}-wal`]) {
      const bytes = await readFile(file).catch(() => Buffer.alloc(0));
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
  });

  it('measures what the messages take, not the pages freed by erasing', async () => {
    const empty = store.sizeBytes();
    const ids = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        store.append({ ...message(`m${i}`), context: 'x'.repeat(4000) }),
      ),
    );
    const full = store.sizeBytes();
    expect(full - empty).toBeGreaterThan(40 * 4000);
    for (const id of ids) store.erase(id);
    expect(store.sizeBytes()).toBeLessThan(empty + 8 * 4096);
  });

  it('says what failed when its folder cannot be made', async () => {
    await writeFile(join(temp.dir, 'fichier'), '');
    const inFile = join(temp.dir, 'fichier', 'messages.sqlite');
    const failure = (() => {
      try {
        return MessageStore.open(inFile);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MessageStoreError);
    expect((failure as Error).message).toContain(`cannot open the message database ${inFile}: `);
    expect((failure as Error).cause).toMatchObject({
      code: expect.stringMatching(/^(EEXIST|ENOTDIR)$/),
    });
  });

  it('is read by a reader while the writer goes on', async () => {
    await store.append(message('a'));
    const reader = MessageStore.openForReading(store.file);
    try {
      expect(reader.all().map((m) => m.nom)).toEqual(['a']);
      await store.append(message('b'));
      expect(reader.all().map((m) => m.nom)).toEqual(['a', 'b']);
    } finally {
      await reader.close();
    }
  });
});
