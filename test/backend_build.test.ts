import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBackend } from '../scripts/backend_build';
import { MessageStore } from '../server/message_store';
import { BACKEND_LISTENING } from './support/backend_process';
import { soundOwnerFiles, writeOwnerFolder, type OwnerFolder } from './support/owner_folder';
import { runProgram, startProgram, type ProgramOptions } from './support/run_program';
import { json, rawRequest } from './support/sample_backend';

// npm run build:backend: one file that plain node runs from a folder with no node_modules.

const root = path.resolve(__dirname, '..');

let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'portfolio-backend-build-'));
});
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Plain node on `file`, from the folder it is in, with nothing of this checkout's around. */
const alone = (file: string, extra: Record<string, string> = {}): ProgramOptions => ({
  cwd: path.dirname(file),
  // Only PATH of this process's variables: no NODE_PATH or NODE_OPTIONS leading to the checkout
  // (NODE_ENV, which the backend never reads, for the types).
  env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...extra },
});

describe('the built backend', () => {
  let owner: OwnerFolder;
  let file: string;
  beforeAll(async () => {
    owner = await writeOwnerFolder(soundOwnerFiles());
    const out = path.join(work, 'out', 'backend.mjs');
    const built = await buildBackend(path.join(root, 'server', 'main.ts'), out);
    expect(await readdir(path.dirname(out))).toEqual(['backend.mjs']);
    expect(built.inputs).toContain('node_modules/content-type/index.js');
    // In the file, for --smtp: imported dynamically, so evaluated only then (the test below).
    expect(built.inputs.some((input) => input.startsWith('node_modules/nodemailer/'))).toBe(true);
    // Alone in a folder of its own: no node_modules here or above.
    file = path.join(work, 'alone', 'backend.mjs');
    await mkdir(path.dirname(file));
    await copyFile(out, file);
  }, 60_000);
  afterAll(async () => {
    await owner?.remove();
  });

  it('serves the owner and stores a message, run by plain node with no node_modules', async () => {
    const data = path.join(work, 'messages.sqlite');
    const ran = startProgram(
      process.execPath,
      [
        file,
        ...['--host', '127.0.0.1', '--port', '0', '--data', data],
        ...['--allow-origin', 'https://www.example.test'],
      ],
      alone(file, { PORTFOLIO_OWNER: owner.dir }),
    );
    try {
      const url = (await ran.waitForLine(BACKEND_LISTENING))[1]!;
      const health = await rawRequest(url, { path: '/health' });
      expect([health.status, json(health)]).toEqual([200, { status: 'ok' }]);
      const home = await rawRequest(url, { path: '/api/home-data' });
      expect(home.status).toBe(200);
      expect(
        home.body.equals(await readFile(path.join(owner.dir, 'content', 'home-data.json'))),
      ).toBe(true);
      const posted = await rawRequest(url, {
        method: 'POST',
        path: '/api/suggestions/store',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'nom=Awa&email=awa%40example.com&sujet=Devis&context=Bonjour',
      });
      expect(posted.status).toBe(201);
    } finally {
      await ran.stop('SIGTERM');
    }
    expect(ran.finished?.code).toBe(0);
    const stored = MessageStore.openForReading(data);
    try {
      expect([...stored.newestFirst()].map((message) => message.nom)).toEqual(['Awa']);
    } finally {
      await stored.close();
    }
  }, 30_000);

  it('refuses to start for visitors without the origin of their site, in one line', async () => {
    const ran = await runProgram(process.execPath, [file, '--port', '0'], alone(file));
    expect([ran.code, ran.stderr.trim().split('\n')]).toEqual([
      2,
      [expect.stringMatching(/^--allow-origin ORIGIN is needed/)],
    ]);
  });

  it('answers --help', async () => {
    const ran = await runProgram(process.execPath, [file, '--help'], alone(file));
    expect(ran.code).toBe(0);
    expect(ran.stdout).toMatch(/^usage: npm run backend -- /);
  });
});

describe('the build', () => {
  it('keeps a dynamically imported package in the one file, evaluated only when imported', async () => {
    const dir = path.join(work, 'lazy');
    const optional = path.join(dir, 'node_modules', 'optional-package');
    await mkdir(optional, { recursive: true });
    await writeFile(
      path.join(optional, 'package.json'),
      JSON.stringify({ name: 'optional-package', main: 'index.js' }),
    );
    await writeFile(
      path.join(optional, 'index.js'),
      "console.log('optional package evaluated');\nexports.greet = () => 'hello';\n",
    );
    await writeFile(
      path.join(dir, 'entry.ts'),
      [
        "if (process.argv.includes('--optional')) {",
        "  const { greet } = await import('optional-package');",
        '  console.log(greet());',
        '}',
        "console.log('started');",
      ].join('\n'),
    );
    const out = path.join(work, 'lazy-out', 'entry.mjs');
    await buildBackend(path.join(dir, 'entry.ts'), out);
    expect(await readdir(path.dirname(out))).toEqual(['entry.mjs']);
    await rm(path.join(dir, 'node_modules'), { recursive: true });

    const without = await runProgram(process.execPath, [out], alone(out));
    expect([without.code, without.stdout]).toEqual([0, 'started\n']);
    const asked = await runProgram(process.execPath, [out, '--optional'], alone(out));
    expect([asked.code, asked.stdout]).toEqual([0, 'optional package evaluated\nhello\nstarted\n']);
  }, 30_000);
});
