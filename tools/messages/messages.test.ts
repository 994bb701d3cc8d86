import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { openDataFile } from '../../server/data_file';
import { startBackendProcess } from '../../test/support/backend_process';
import { startWriters } from '../../test/support/message_writers';
import { runProgram, tsxNode } from '../../test/support/run_program';
import { rawRequest, startTestBackend, tempDir } from '../../test/support/sample_backend';
import { terminalText } from './format';

const projectRoot = path.resolve(__dirname, '..', '..');

const runMessages = (args: string[]) =>
  runProgram(...tsxNode('tools/messages/main.ts', ...args), { cwd: projectRoot });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

interface Listed {
  id: number;
  nom: string;
  context: string;
  receivedAt: string;
}

describe('npm run messages', () => {
  let started: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    started = await startTestBackend();
    for (const [nom, sujet, context] of [
      ['Awa', 'Devis', 'Premier'],
      ['Koffi', 'Site', 'Deuxième\nsur deux lignes'],
      ['Mallory', '\u001b[2J\u001b[31mEffacé', 'Troisième'],
    ]) {
      const answer = await rawRequest(started.backend.url, {
        method: 'POST',
        path: '/api/suggestions/store',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form({
          nom: nom!,
          email: `${nom!.toLowerCase()}@example.com`,
          sujet: sujet!,
          context: context!,
        }),
      });
      expect(answer.status).toBe(201);
    }
  });
  afterAll(async () => {
    await started.stop();
  });

  it('lists what the backend stored, newest first, as JSON with the id of each', async () => {
    const ran = await runMessages(['--data', started.backend.dataFile, '--json']);
    expect(ran.code).toBe(0);
    const listed = JSON.parse(ran.stdout) as Listed[];
    const stored = await started.backend.messages();
    expect(listed).toEqual(
      [...stored].reverse().map(({ id, receivedAt, nom, email, sujet, context }) => ({
        id,
        receivedAt,
        nom,
        email,
        sujet,
        context,
      })),
    );
    expect(listed.map((message) => message.nom)).toEqual(['Mallory', 'Koffi', 'Awa']);
    expect(listed[1]!.context).toBe('Deuxième\nsur deux lignes');
  });

  it('prints a table, one line a message, with no control character reaching the terminal', async () => {
    const ran = await runMessages(['--data', started.backend.dataFile]);
    expect(ran.code).toBe(0);
    const lines = ran.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^N° +Reçu le +Nom +E-mail +Sujet +Message$/);
    const ids = (await started.backend.messages()).map((m) => String(m.id)).reverse();
    expect(lines.slice(1).map((line) => line.split(/ {2,}/).slice(0, 3))).toEqual([
      [ids[0], expect.any(String), 'Mallory'],
      [ids[1], expect.any(String), 'Koffi'],
      [ids[2], expect.any(String), 'Awa'],
    ]);
    expect(lines[2]).toContain('Deuxième ↵ sur deux lignes');
    expect(ran.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
    expect(lines[1]).toContain('\\x1b[2J\\x1b[31mEffacé');
    expect(ran.stderr).toBe(`3 message(s) in ${started.backend.dataFile}\n`);
  });

  it.each<[string, (stored: Listed[]) => string[], string[]]>([
    ['--last 2', () => ['--last', '2'], ['Mallory', 'Koffi']],
    ['--since the second', (s) => ['--since', s[1]!.receivedAt], ['Mallory', 'Koffi']],
    ['--since tomorrow', () => ['--since', '2999-01-01'], []],
    ['--since long ago --last 1', () => ['--since', '2000-01-01', '--last', '1'], ['Mallory']],
  ])('lists a page: %s', async (_what, args, names) => {
    const stored = (await started.backend.messages()) as Listed[];
    const ran = await runMessages(['--data', started.backend.dataFile, '--json', ...args(stored)]);
    expect(ran.code).toBe(0);
    expect((JSON.parse(ran.stdout) as Listed[]).map((m) => m.nom)).toEqual(names);
  });

  it.each([
    [['--data'], "Option '--data <value>' argument missing"],
    [['--data='], '--data needs a value'],
    [['--csv'], "Unknown option '--csv'"],
    [['--last', '0'], '--last takes a whole number from 1, got "0"'],
    [['--last', '2x'], '--last takes a whole number from 1, got "2x"'],
    [['--since', 'hier'], '--since takes a date such as 2026-03-01'],
    [['--since', '2026-02-30T00:00:00'], '--since takes a date such as 2026-03-01'],
    [['--delete', '1', '--json'], '--delete erases one message and lists none'],
  ])('refuses %j with the usage and exit code 2', async (args, message) => {
    const ran = await runMessages(args);
    expect(ran.code).toBe(2);
    expect(ran.stderr).toContain(message);
    expect(ran.stderr).toContain('usage: npm run messages');
  });
});

describe('npm run messages on a database of its own', () => {
  let temp: Awaited<ReturnType<typeof tempDir>>;
  beforeEach(async () => {
    temp = await tempDir();
  });
  afterEach(() => temp.remove());

  it('erases one message by its id, and says when there is none of that id', async () => {
    const file = path.join(temp.dir, 'm.sqlite');
    const { store } = await openDataFile(file);
    const at = '2026-01-01T00:00:00.000Z';
    const ids = [];
    for (const nom of ['a', 'b', 'c']) {
      ids.push(await store.append({ nom, email: 'e', sujet: 's', context: 'c', receivedAt: at }));
    }
    await store.close();
    const erased = await runMessages(['--data', file, '--delete', String(ids[1])]);
    expect([erased.code, erased.stdout]).toEqual([
      0,
      `Erased message ${ids[1]} (from "b", received ${at}).\n`,
    ]);
    const again = await runMessages(['--data', file, '--delete', String(ids[1])]);
    expect([again.code, again.stderr]).toEqual([1, `no message ${ids[1]} in ${file}\n`]);
    const listed = await runMessages(['--data', file, '--json']);
    expect((JSON.parse(listed.stdout) as Listed[]).map((m) => m.nom)).toEqual(['c', 'a']);
  });

  it('erases messages while a backend stores others, losing none of those', async () => {
    const file = path.join(temp.dir, 'm.sqlite');
    const running = await startBackendProcess(file);
    const writers = startWriters(running.url, { count: 4 });
    let erased: string[];
    try {
      await writers.acknowledgedAtLeast(20);
      const listed = await runMessages(['--data', file, '--json', '--last', '10']);
      const victims = (JSON.parse(listed.stdout) as Listed[]).slice(0, 3);
      for (const victim of victims) {
        expect((await runMessages(['--data', file, '--delete', String(victim.id)])).code).toBe(0);
      }
      erased = victims.map((m) => m.nom);
      await writers.acknowledgedAtLeast(writers.acknowledged.length + 20);
    } finally {
      await writers.stop();
      await running.program.stop();
    }
    const { store } = await openDataFile(file);
    const stored = store.all().map((m) => m.nom);
    await store.close();
    expect([...stored].sort()).toEqual(
      writers.acknowledged.filter((nom) => !erased.includes(nom)).sort(),
    );
  }, 60_000);

  it('reads the database the backend imported JSON lines into, from the same --data', async () => {
    const file = path.join(temp.dir, 'm.jsonl');
    const line = { nom: 'ancien', email: 'e', sujet: 's', context: 'c', receivedAt: 'x' };
    await writeFile(file, `${JSON.stringify(line)}\n`);
    const before = await runMessages(['--data', file]);
    expect([before.code, before.stderr]).toEqual([
      1,
      `${file} holds JSON lines the backend has not imported yet: start it once with --data ${file}\n`,
    ]);
    await (await openDataFile(file)).store.close();
    const after = await runMessages(['--data', file, '--json']);
    expect(after.code).toBe(0);
    expect(JSON.parse(after.stdout)).toEqual([{ id: 1, ...line }]);
  });

  it('answers a path that does not exist with an error and exit code 1, creating nothing', async () => {
    const file = path.join(temp.dir, 'mistyped.sqlite');
    const ran = await runMessages(['--data', file]);
    expect([ran.code, ran.stdout, ran.stderr]).toEqual([
      1,
      '',
      `${file} does not exist: no message database there\n`,
    ]);
  });
});

describe('terminalText', () => {
  it.each([
    ['a\r\nb', 'a ↵ b'],
    ['\u0007bell', '\\x07bell'],
    ['\u009bcsi', '\\x9bcsi'],
    ['droite\u202egauche', 'droite\\u{202e}gauche'],
    ['  é  ', 'é'],
  ])('shows %j as %j', (text, shown) => {
    expect(terminalText(text)).toBe(shown);
  });
});
