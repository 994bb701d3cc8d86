import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { rawRequest, tempDir } from '../test/support/sample_backend';

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(__dirname, 'main.ts');

function run(args: string[]): ChildProcessWithoutNullStreams {
  return spawn(TSX, [MAIN, ...args], { stdio: 'pipe' });
}

function exitOf(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe('npm run backend', () => {
  it('prints the address it listens on, serves, and stops on SIGTERM', async () => {
    // A file of its own: the default one may be held by a backend the developer runs.
    const temp = await tempDir();
    const child = run(['--port', '0', '--host', '127.0.0.1', '--data', `${temp.dir}/m.jsonl`]);
    const exited = exitOf(child);
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) resolve(match[1] as string);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const answer = await rawRequest(url, { path: '/api/home-data' });
      expect(answer.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    await temp.remove();
  }, 20000);

  it('answers a busy port with one line and exit code 1', async () => {
    const temp = await tempDir();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const child = run([
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
        '--data',
        `${temp.dir}/m.jsonl`,
      ]);
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      expect(await exitOf(child)).toBe(1);
      expect(errors).toBe(
        `the sample backend: port ${port} is in use; stop what holds it or choose another with --port N\n`,
      );
    } finally {
      holder.close();
      await temp.remove();
    }
  }, 20000);

  it('refuses an unknown argument with the usage and exit code 2', async () => {
    const child = run(['--prot', '1']);
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    expect(await exitOf(child)).toBe(2);
    expect(errors).toContain("Unknown option '--prot'");
    expect(errors).toContain('usage:');
  }, 20000);
});
