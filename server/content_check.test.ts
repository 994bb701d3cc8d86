import { rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { soundOwnerFiles, writeOwnerFolder, type OwnerFolder } from '../test/support/owner_folder';
import { runProgram, tsxNode } from '../test/support/run_program';
import { json, rawRequest, startTestBackend } from '../test/support/sample_backend';
import { InvalidContentError } from './sample_backend';

// The sample backend judges its content with the content checker: it starts only on content
// the app reads, says what is wrong one line a problem, and names the file of a document
// broken while it runs.

let owner: OwnerFolder;
beforeEach(async () => {
  owner = await writeOwnerFolder(soundOwnerFiles());
  // The sound owner's photos are not in the sample's storage: the start warns of them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await owner.remove();
});

const contentDir = () => join(owner.dir, 'content');

describe('starting the sample backend', () => {
  it('refuses content the app refuses, every problem of every document in one line each', async () => {
    await writeFile(join(contentDir(), 'contact-data.json'), '{"address": "a",}');
    await writeFile(join(contentDir(), 'resume-data.json'), '{"user": {"name": 3}}');
    const started = startTestBackend({ contentDir: contentDir() });
    await expect(started).rejects.toBeInstanceOf(InvalidContentError);
    const message = await started.then(
      () => '',
      (error: Error) => error.message,
    );
    const named = (file: string) => relative(process.cwd(), join(contentDir(), file));
    expect(message.split('\n')).toEqual([
      'the sample backend does not start on content the app refuses:',
      `${named('resume-data.json')}:1:1: error: mesetudes: absent, list expected: the CV page shows the build-error display`,
      `${named('contact-data.json')}:1:17: error: Unexpected character '}': the app cannot read this document`,
    ]);
  });

  it('starts on content that only warns, and says what the warnings are', async () => {
    const started = await startTestBackend({ contentDir: contentDir() });
    await started.stop();
    const told = jest.mocked(console.warn).mock.calls.map((call) => String(call[0]));
    expect(told).toContainEqual(
      expect.stringMatching(
        /^sample backend: .*content\/home-data\.json:\d+:\d+: warning: user\.profile\.photo: no such picture/,
      ),
    );
  });

  it('as npm run backend, stops with those lines and exit code 1, no stack trace', async () => {
    await writeFile(join(contentDir(), 'home-data.json'), '{"user": {"name": "M"}, "n": 1e999}');
    const ran = await runProgram(
      ...tsxNode(
        join(__dirname, 'main.ts'),
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--allow-any-origin',
      ),
      { env: { ...process.env, PORTFOLIO_OWNER: owner.dir } },
    );
    expect(ran.code).toBe(1);
    expect(ran.stderr.trim().split('\n')).toEqual([
      'the sample backend does not start on content the app refuses:',
      expect.stringMatching(
        /content\/home-data\.json:1:30: error: Number 1e999 beyond what a double holds: the app cannot read this document$/,
      ),
    ]);
  }, 20000);
});

describe('a document broken while the backend runs', () => {
  it.each([
    ['not JSON', '{"user": ', /home-data\.json:1:10: Unexpected end of JSON text/],
    ['refused by its page', '{"user": []}', /home-data\.json:1:2: user: list, object expected/],
    ['deleted', null, /home-data\.json: cannot read it \(ENOENT\)/],
  ])('%s: answers 500 and the log names the file', async (_what, body, logged) => {
    const started = await startTestBackend({ contentDir: contentDir() });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const file = join(contentDir(), 'home-data.json');
      if (body === null) await rm(file);
      else await writeFile(file, body);
      const answer = await rawRequest(started.backend.url, { path: '/api/home-data' });
      expect([answer.status, json(answer)]).toEqual([
        500,
        { message: 'Erreur interne du serveur.' },
      ]);
      // One line, no stack trace, nothing of the server's disk in the answer.
      expect(error.mock.calls).toEqual([[expect.stringMatching(logged)]]);
      expect(String(error.mock.calls[0]![0])).toMatch(/; answered \/api\/home-data with 500$/);
      expect(answer.body.toString()).not.toContain(owner.dir);
      // The other documents are still served.
      const profile = await rawRequest(started.backend.url, { path: '/api/profile-data' });
      expect(profile.status).toBe(200);
    } finally {
      await started.stop();
    }
  });
});

describe('a document with a $schema member', () => {
  it('is served byte for byte, the member with the rest', async () => {
    const file = join(contentDir(), 'contact-data.json');
    const text = `{\n  "$schema": "../../schemas/contact-data.schema.json",\n  "user": {"name": "M"},\n  "address": "a", "phone": "p", "email": "e",\n  "n": 85.0\n}\n`;
    await writeFile(file, text);
    const started = await startTestBackend({ contentDir: contentDir() });
    try {
      const answer = await rawRequest(started.backend.url, { path: '/api/contact-data' });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(Buffer.from(text))).toBe(true);
    } finally {
      await started.stop();
    }
  });
});
