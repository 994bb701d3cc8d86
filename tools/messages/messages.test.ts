import { appendFile } from 'node:fs/promises';
import path from 'node:path';

import { runProgram, tsxNode } from '../../test/support/run_program';
import { rawRequest, startTestBackend, tempDir } from '../../test/support/sample_backend';
import { newestFirst, terminalText } from './format';

const projectRoot = path.resolve(__dirname, '..', '..');

const runMessages = (args: string[]) =>
  runProgram(...tsxNode('tools/messages/main.ts', ...args), { cwd: projectRoot });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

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

  it('lists what the backend stored, newest first, as JSON', async () => {
    const ran = await runMessages(['--data', started.backend.dataFile, '--json']);
    expect(ran.code).toBe(0);
    const listed = JSON.parse(ran.stdout) as { nom: string; context: string; receivedAt: string }[];
    expect(listed.map((message) => message.nom)).toEqual(['Mallory', 'Koffi', 'Awa']);
    expect(listed[1]!.context).toBe('Deuxième\nsur deux lignes');
    const stored = await started.backend.messages();
    expect(listed.map((message) => message.receivedAt)).toEqual(
      stored.map((message) => message.receivedAt).reverse(),
    );
  });

  it('prints a table, one line a message, with no control character reaching the terminal', async () => {
    const ran = await runMessages(['--data', started.backend.dataFile]);
    expect(ran.code).toBe(0);
    const lines = ran.stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^Reçu le +Nom +E-mail +Sujet +Message$/);
    expect(lines.slice(1).map((line) => line.split(/ {2,}/)[1])).toEqual([
      'Mallory',
      'Koffi',
      'Awa',
    ]);
    expect(lines[2]).toContain('Deuxième ↵ sur deux lignes');
    expect(ran.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
    expect(lines[1]).toContain('\\x1b[2J\\x1b[31mEffacé');
    expect(ran.stderr).toContain('3 message(s)');
  });

  it('names a line that is not a message and lists the others', async () => {
    const temp = await tempDir();
    const file = path.join(temp.dir, 'm.jsonl');
    const good = (nom: string, at: string) =>
      JSON.stringify({
        nom,
        email: 'a@b.c',
        sujet: 's',
        context: 'c',
        receivedAt: at,
        rawBody: '',
      });
    await appendFile(
      file,
      `${good('Ancien', '2026-01-01T10:00:00.000Z')}\nnot json\n${good('Récent', '2026-03-01T10:00:00.000Z')}\n`,
    );
    try {
      const ran = await runMessages(['--data', file, '--json']);
      expect(ran.code).toBe(0);
      expect((JSON.parse(ran.stdout) as { nom: string }[]).map((m) => m.nom)).toEqual([
        'Récent',
        'Ancien',
      ]);
      expect(ran.stderr).toContain(`${file}:2 is not JSON`);
    } finally {
      await temp.remove();
    }
  });

  it.each([
    [['--data'], '--data needs a value'],
    [['--csv'], 'unknown argument "--csv"'],
  ])('refuses %j with the usage and exit code 2', async (args, message) => {
    const ran = await runMessages(args);
    expect(ran.code).toBe(2);
    expect(ran.stderr).toContain(message);
    expect(ran.stderr).toContain('usage: npm run messages');
  });
});

describe('newestFirst and terminalText', () => {
  const at = (nom: string, receivedAt: string) => ({
    nom,
    email: '',
    sujet: '',
    context: '',
    receivedAt,
    rawBody: '',
  });

  it('puts the newest first and, at the same moment, the later-written one', () => {
    const same = '2026-02-01T00:00:00.000Z';
    expect(
      newestFirst([at('a', same), at('b', '2026-03-01T00:00:00.000Z'), at('c', same)]).map(
        (m) => m.nom,
      ),
    ).toEqual(['b', 'c', 'a']);
  });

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
