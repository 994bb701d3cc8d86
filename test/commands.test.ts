import path from 'node:path';

import { runProgram } from './support/run_program';

// Every command the README names, run as npm runs it: --help prints its usage and does nothing
// else, a bad argument of its own exits 2 with the usage.

const root = path.resolve(__dirname, '..');

/** As npm runs it, with no backend address of the developer's. */
const npmRun = (script: string, args: readonly string[]) =>
  runProgram('npm', ['run', '--silent', script, '--', ...args], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: '' },
  });

/** The command, the usage's start, and an argument of its own it refuses. */
const COMMANDS: readonly [string, string, readonly string[], string][] = [
  ['backend', 'usage: npm run backend --', ['--port', 'x'], '--port must be a number'],
  ['messages', 'usage: npm run messages --', ['--csv'], "Unknown option '--csv'"],
  ['serve:web', 'usage: npm run serve:web --', ['--port=70000'], '--port must be a number'],
  ['check-backend', 'usage: npm run check-backend --', ['a', 'b'], 'one BASE_URL at most'],
  ['check-content', 'usage: npm run check-content --', ['--xml'], "Unknown option '--xml'"],
  ['bench', 'usage: npm run bench --', ['no such bench'], `no benchmark's name holds`],
  ['start', 'usage: npm start --', ['--backend-port', '-'], '--backend-port must be a number'],
  ['build:web', 'usage: [EXPO_PUBLIC_BACKEND_URL=URL]', ['dist'], '1 argument beside the flags'],
  ['build:backend', 'usage: npm run build:backend', ['--minify'], "Unknown option '--minify'"],
];

describe.each(COMMANDS)('npm run %s', (script, usage, bad, problem) => {
  test.concurrent('answers --help with its usage and exit 0, and does nothing else', async () => {
    const ran = await npmRun(script, ['--help']);
    expect([ran.code, ran.stderr]).toEqual([0, '']);
    expect(ran.stdout.startsWith(usage)).toBe(true);
    // What each would print once running: an address, a build, a table, a benchmark.
    expect(ran.stdout).not.toMatch(
      /listening|Building|Serving|Sample backend|^#|message\(s\)|written to/m,
    );
  });

  test.concurrent('refuses a bad argument with exit 2 and the usage', async () => {
    const ran = await npmRun(script, bad);
    expect(ran.code).toBe(2);
    expect(ran.stdout).toBe('');
    expect(ran.stderr).toContain(problem);
    expect(ran.stderr).toMatch(new RegExp(`^${usage.replace(/[[\]]/g, '\\$&')}`, 'm'));
  });
});

test('bench names every benchmark when a name matches none', async () => {
  const ran = await npmRun('bench', ['nothing matches this']);
  expect(ran.code).toBe(2);
  for (const name of ['JSON: decode and parse', 'pages with growing content', 'long lists']) {
    expect(ran.stderr).toContain(`  ${name}`);
  }
});
