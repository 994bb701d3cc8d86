import { spawn, type ChildProcess } from 'node:child_process';

import { EngineLaunchError } from './engine';

export interface VirtualDisplay {
  /** ":N", for DISPLAY. */
  readonly display: string;
  close(): Promise<void>;
}

/**
 * An X server without a screen (Debian's xvfb), for a browser that has no headless mode. It
 * takes the first free display number and says which on the descriptor it is given.
 */
export function startXvfb(): Promise<VirtualDisplay> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', (error) =>
      reject(new EngineLaunchError('Xvfb cannot start: apt-get install xvfb', { cause: error })),
    );
    child.once('exit', (code) =>
      reject(new EngineLaunchError(`Xvfb stopped (exit code ${code}):\n${output}`)),
    );
    let said = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      resolve({ display: `:${said.trim()}`, close: () => stop(child) });
    });
  });
}

/** Ends a child process and resolves once it has gone. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
