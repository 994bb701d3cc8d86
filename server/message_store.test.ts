import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { tempDir } from '../test/support/sample_backend';
import { MessageStore, type StoredMessage } from './message_store';

let temp: Awaited<ReturnType<typeof tempDir>>;

beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

const message = (nom: string): StoredMessage => ({
  nom,
  email: 'e',
  sujet: 's',
  context: 'c',
  receivedAt: '2026-01-01T00:00:00.000Z',
  rawBody: `nom=${nom}`,
});
const line = (nom: string) => `${JSON.stringify(message(nom))}\n`;

describe('MessageStore', () => {
  it.each([
    ['a torn JSON line', '{"nom": "b", "ema'],
    ['a torn multi-byte character', `${line('b').slice(0, -3)}\u00e9`],
    ['one byte', '{'],
  ])(
    'sets aside %s at the end, and the next message starts a line of its own',
    async (_what, torn) => {
      const file = join(temp.dir, 'messages.jsonl');
      await writeFile(file, line('a') + torn);
      const store = new MessageStore(file);

      const aside = await store.recover();
      await store.append(message('c'));

      expect(aside).not.toBeNull();
      expect(await readFile(aside!, 'utf8')).toBe(torn);
      expect(await readFile(file, 'utf8')).toBe(line('a') + line('c'));
      expect((await store.read()).messages.map((m) => m.nom)).toEqual(['a', 'c']);
    },
  );

  it.each([
    ['whole', () => line('a')],
    ['empty', () => ''],
  ])('sets nothing aside when the file is %s', async (_what, text) => {
    const file = join(temp.dir, 'messages.jsonl');
    await writeFile(file, text());
    expect(await new MessageStore(file).recover()).toBeNull();
    expect(await readdir(temp.dir)).toEqual(['messages.jsonl']);
  });

  it('sets nothing aside when there is no file yet', async () => {
    expect(await new MessageStore(join(temp.dir, 'absent.jsonl')).recover()).toBeNull();
  });

  it('reads every good line around bad ones, and names the bad ones', async () => {
    const file = join(temp.dir, 'messages.jsonl');
    await writeFile(
      file,
      [line('a'), 'pas du JSON\n', '[1]\n', '{"nom": 3}\n', line('b')].join(''),
    );
    const { messages, skipped } = await new MessageStore(file).read();
    expect(messages.map((m) => m.nom)).toEqual(['a', 'b']);
    expect(skipped.map((error) => error.message)).toEqual([
      `${file}:2 is not JSON`,
      `${file}:3 has no text "nom"`,
      `${file}:4 has no text "nom"`,
    ]);
  });
});
