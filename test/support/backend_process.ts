import { join } from 'node:path';

import { startProgram, tsxNode, type RunningProgram } from './run_program';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'main.ts');

/** The line the sample backend prints once it listens, its address the first group. */
export const BACKEND_LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

export interface BackendProcess {
  readonly program: RunningProgram;
  readonly url: string;
}

/**
 * `npm run backend` as one process (tsx as a loader, not as a parent), so SIGKILL hits it;
 * `env` is added to this process's environment.
 */
export function spawnBackend(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): RunningProgram {
  return startProgram(...tsxNode(MAIN, ...args), { cwd: ROOT, env: { ...process.env, ...env } });
}

/** A backend on a free loopback port storing into dataFile, once it listens. */
export async function startBackendProcess(
  dataFile: string,
  more: { readonly args?: readonly string[]; readonly env?: Readonly<Record<string, string>> } = {},
): Promise<BackendProcess> {
  const program = spawnBackend(
    [
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--allow-any-origin',
      // The tests' writers all post from one address, far faster than any visitor.
      '--rate',
      '1000000/s',
      '--data',
      dataFile,
      ...(more.args ?? []),
    ],
    more.env,
  );
  try {
    const url = (await program.waitForLine(BACKEND_LISTENING))[1]!;
    return { program, url };
  } catch (error) {
    await program.stop('SIGKILL');
    throw error;
  }
}
