import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { BACKEND_LISTENING } from '../test/support/backend_process';
import { runProgram, startProgram } from '../test/support/run_program';
import { rawRequest, tempDir } from '../test/support/sample_backend';

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(__dirname, 'main.ts');

// As npm runs it: tsx as the parent, which hands its signals on to the backend.
const run = (args: string[]) => runProgram(TSX, [MAIN, ...args]);

describe('npm run backend', () => {
  it('prints the address it listens on, serves, and stops on SIGTERM', async () => {
    // A file of its own: the default one may be held by a backend the developer runs.
    const temp = await tempDir();
    const backend = startProgram(TSX, [
      MAIN,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--allow-any-origin',
      '--data',
      `${temp.dir}/m.sqlite`,
    ]);
    try {
      const url = (await backend.waitForLine(BACKEND_LISTENING))[1]!;
      const answer = await rawRequest(url, { path: '/api/home-data' });
      expect(answer.status).toBe(200);
    } finally {
      backend.signal('SIGTERM');
    }
    expect((await backend.exited).code).toBe(0);
    await temp.remove();
  }, 20000);

  it('answers a busy port with one line and exit code 1', async () => {
    const temp = await tempDir();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const ran = await run([
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--allow-any-origin',
        '--data',
        `${temp.dir}/m.sqlite`,
      ]);
      expect(ran.code).toBe(1);
      expect(ran.stderr).toBe(
        `the sample backend: port ${port} is in use; stop what holds it or choose another with --port N\n`,
      );
    } finally {
      holder.close();
      await temp.remove();
    }
  }, 20000);

  it('refuses to start without the origin of the site, in one line and exit code 2', async () => {
    const ran = await run(['--port', '0', '--host', '127.0.0.1']);
    expect([ran.code, ran.stderr]).toEqual([
      2,
      "--allow-origin ORIGIN is needed: the site's origin, such as https://www.example.com (--allow-any-origin in development)\n",
    ]);
  }, 20000);

  it('refuses an unknown argument with the usage and exit code 2', async () => {
    const ran = await run(['--prot', '1']);
    expect(ran.code).toBe(2);
    expect(ran.stderr).toContain("Unknown option '--prot'");
    expect(ran.stderr).toContain('usage:');
  }, 20000);
});
