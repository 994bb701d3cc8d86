import path from 'node:path';

import { runProgram, tsxNode, type Finished } from '../test/support/run_program';
import { tempDir } from '../test/support/sample_backend';

const projectRoot = path.resolve(__dirname, '..');

/** Runs one of the scripts as npm does, with these variables on top of the environment. */
function run(script: string, args: string[], env: Record<string, string> = {}): Promise<Finished> {
  return runProgram(...tsxNode(script, ...args), {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });
}

describe('npm run build:web refuses, before building anything,', () => {
  it.each([
    [{ EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8787' }, 'blocks it as mixed content'],
    [{ EXPO_PUBLIC_BACKEND_URL: 'https://api.portfolio.test/api' }, 'has the path "/api"'],
    [
      { EXPO_PUBLIC_BACKEND_URL: 'https://api.example.com' },
      'EXPO_PUBLIC_BACKEND_URL is "https://api.example.com", a host kept for examples',
    ],
    [
      {
        EXPO_PUBLIC_BACKEND_URL: 'https://api.portfolio.test',
        SITE_URL: 'https://me.github.io/site',
      },
      'the site must be served from the root of its host',
    ],
  ])('%j', async (env, message) => {
    const ran = await run('scripts/build_web.ts', [], env);
    expect(ran.code).toBe(1);
    expect(ran.stderr).toContain(message);
    expect(ran.stdout).not.toContain('Site written');
  });
});

describe('npm run serve:web stops with a message', () => {
  it.each([
    [['--port', '70000'], '--port must be a number from 0 to 65535, got "70000"'],
    [['--port', 'http'], '--port must be a number from 0 to 65535, got "http"'],
    [['--host', '0.0.0.0'], "Unknown option '--host'"],
  ])('for %j', async (args, message) => {
    const ran = await run('scripts/serve_web.ts', args);
    expect(ran.code).toBe(2);
    expect(ran.stderr).toContain(message);
    expect(ran.stderr).toContain('usage: npm run serve:web -- [--port N] [--dir DIR]');
  });

  it('for a folder that holds no built site', async () => {
    const empty = await tempDir();
    try {
      const ran = await run('scripts/serve_web.ts', ['--dir', empty.dir, '--port', '0']);
      expect(ran.code).toBe(1);
      expect(ran.stderr).toBe(
        `${path.join(empty.dir, 'index.html')} does not exist: build the site first (npm run build:web)\n`,
      );
    } finally {
      await empty.remove();
    }
  });
});
