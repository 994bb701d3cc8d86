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

/** `npm run backend` as one process (tsx as a loader, not as a parent), so SIGKILL hits it. */
export function spawnBackend(args: readonly string[]): RunningProgram {
  return startProgram(...tsxNode(MAIN, ...args), { cwd: ROOT });
}

/** A backend on a free loopback port storing into dataFile, once it listens. */
export async function startBackendProcess(dataFile: string): Promise<BackendProcess> {
  const program = spawnBackend(['--port', '0', '--host', '127.0.0.1', '--data', dataFile]);
  try {
    const url = (await program.waitForLine(BACKEND_LISTENING))[1]!;
    return { program, url };
  } catch (error) {
    await program.stop('SIGKILL');
    throw error;
  }
}
