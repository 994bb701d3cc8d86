import { listeningPort } from './support/listening_port';
import { startProgram, type RunningProgram } from './support/run_program';

// The port a program given port 0 took, read back from /proc, as for WebKitWebDriver and Caddy.

const programs: RunningProgram[] = [];
afterEach(() => Promise.all(programs.splice(0).map((program) => program.stop('SIGKILL'))));

/** A Node program that runs `code`, and the first line it prints. */
async function run(code: string): Promise<{ program: RunningProgram; line: string }> {
  const program = startProgram(process.execPath, ['-e', code]);
  programs.push(program);
  const [line] = await program.waitForLine(/^.+$/);
  return { program, line: line.trim() };
}

describe('listeningPort', () => {
  it.each(['127.0.0.1', '::1'])('finds the port a program listening on %s took', async (host) => {
    const { program, line } = await run(
      `require('node:net').createServer().listen(0, ${JSON.stringify(host)}, function () { console.log(this.address().port); })`,
    );
    expect(await listeningPort(program.pid)).toBe(Number(line));
  });

  it('is null for a program that listens on nothing, connections of its own aside', async () => {
    const { program } = await run(
      `const net = require('node:net');
       const server = net.createServer().listen(0, '127.0.0.1', () => {
         const socket = net.connect(server.address().port, '127.0.0.1', () => {
           server.close();
           console.log('connected');
         });
       });`,
    );
    expect(await listeningPort(program.pid)).toBeNull();
  });

  it('is null for a process that is gone', async () => {
    const { program } = await run(`console.log('bye')`);
    await program.exited;
    expect(await listeningPort(program.pid)).toBeNull();
  });
});
