import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'main.ts');

export interface BackendProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything it printed so far, both streams. */
  output(): string;
}

/**
 * `npm run backend` as one process (tsx as a loader, not as a parent), so SIGKILL hits it;
 * `env` is added to this process's environment.
 */
export function spawnBackend(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): {
  child: ChildProcess;
  output: () => string;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/** A backend on a free loopback port storing into dataFile, once it listens. */
export async function startBackendProcess(
  dataFile: string,
  more: { readonly args?: readonly string[]; readonly env?: Readonly<Record<string, string>> } = {},
): Promise<BackendProcess> {
  const { child, output } = spawnBackend(
    ['--port', '0', '--host', '127.0.0.1', '--data', dataFile, ...(more.args ?? [])],
    more.env,
  );
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
      if (match) resolve(match[1] as string);
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)));
  });
  return { child, url, output };
}

export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve(child.exitCode)
      : child.once('exit', (code) => resolve(code)),
  );
}
