import { spawn, type ChildProcess } from 'node:child_process';

import { listeningPort } from './support/listening_port';

// The port a program given port 0 took, read back from /proc, as for WebKitWebDriver and Caddy.

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A Node program that runs `code`, and the first line it prints. */
function run(code: string): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (chunk: Buffer) =>
      resolve({ child, line: chunk.toString().trim() }),
    );
  });
}

describe('listeningPort', () => {
  it.each(['127.0.0.1', '::1'])('finds the port a program listening on %s took', async (host) => {
    const { child, line } = await run(
      `require('node:net').createServer().listen(0, ${JSON.stringify(host)}, function () { console.log(this.address().port); })`,
    );
    expect(await listeningPort(child.pid!)).toBe(Number(line));
  });

  it('is null for a program that listens on nothing, connections of its own aside', async () => {
    const { child } = await run(
      `const net = require('node:net');
       const server = net.createServer().listen(0, '127.0.0.1', () => {
         const socket = net.connect(server.address().port, '127.0.0.1', () => {
           server.close();
           console.log('connected');
         });
       });`,
    );
    expect(await listeningPort(child.pid!)).toBeNull();
  });

  it('is null for a process that is gone', async () => {
    const { child } = await run(`console.log('bye')`);
    await new Promise((resolve) => child.once('exit', resolve));
    expect(await listeningPort(child.pid!)).toBeNull();
  });
});
