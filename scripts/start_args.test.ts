import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { runProgram, startProgram, tsxNode } from '../test/support/run_program';
import { parseStartArgs } from './start_args';

describe('parseStartArgs', () => {
  it.each<[string[], number, number, string[]]>([
    [[], 8081, 8787, []],
    [['--port', '19000'], 19000, 8787, []],
    [['-p', '19000', '--web'], 19000, 8787, ['--web']],
    [['--port=19001', '--backend-port=9000'], 19001, 9000, []],
    [['--dev-client', '--backend-port', '0', '--clear'], 8081, 0, ['--dev-client', '--clear']],
    [['--max-workers', '2', '-p', '19000', '-cd'], 19000, 8787, ['--max-workers', '2', '-cd']],
    [['--', '--port', '3'], 8081, 8787, ['--', '--port', '3']],
  ])('%j', (args, metroPort, backendPort, expoArgs) => {
    expect(parseStartArgs(args)).toEqual({
      kind: 'run',
      args: { metroPort, backendPort, expoArgs },
    });
  });

  it.each([
    [['--port'], "Option '--port <value>' argument missing"],
    [['--port', '0'], '--port must be a number from 1 to 65535, got "0"'],
    [['--backend-port', '70000'], '--backend-port must be a number from 0 to 65535'],
    [['--port=8o81'], '--port must be a number'],
  ])('refuses %j', (args, message) => {
    const line = parseStartArgs(args);
    expect(line.kind === 'bad' && line.text).toContain(message);
  });
});

/** A port held by a server of the test's own. */
async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port };
}

const root = path.resolve(__dirname, '..');
const startEnv = { ...process.env, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:9' };

const runStart = (args: string[]) =>
  runProgram(...tsxNode('scripts/start.ts', ...args), { cwd: root, env: startEnv });

describe('npm start', () => {
  it('answers a busy Metro port with one line, before starting anything', async () => {
    const held = await holdPort();
    try {
      const ran = await runStart(['--port', String(held.port)]);
      expect(ran.code).toBe(1);
      expect(ran.stdout).toBe('');
      expect(ran.stderr).toBe(
        `Metro: port ${held.port} is in use; stop what holds it or choose another with --port N\n`,
      );
    } finally {
      held.server.close();
    }
  }, 20_000);

  it('prints the web address on the port it was given', async () => {
    const held = await holdPort();
    // Freed for the dev server; the test stops it as soon as the address is printed.
    await new Promise((resolve) => held.server.close(resolve));
    const start = startProgram(...tsxNode('scripts/start.ts', '--port', String(held.port)), {
      cwd: root,
      env: { ...startEnv, CI: '1' },
    });
    try {
      const printed = (await start.waitForLine(/^Web app: (\S+)/))[1];
      expect(printed).toBe(`http://localhost:${held.port}`);
    } finally {
      await start.stop();
    }
  }, 20_000);

  it('refuses a malformed port with the usage and exit code 2', async () => {
    const ran = await runStart(['--backend-port', 'x']);
    expect(ran.code).toBe(2);
    expect(ran.stderr).toMatch(/^--backend-port must be a number .*\nusage: npm start -- /);
  }, 20_000);
});
