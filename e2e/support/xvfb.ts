import { ProgramError, ProgramOutput, startProgram } from '../../test/support/run_program';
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
  const xvfb = startProgram(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
    { extraFds: ['pipe'] },
  );
  return new Promise((resolve, reject) => {
    xvfb.exited.then(
      (end) =>
        reject(
          new EngineLaunchError(`Xvfb stopped (exit code ${end.code})`, {
            cause: new ProgramOutput(end.stdout, end.stderr),
          }),
        ),
      (error: ProgramError) =>
        reject(new EngineLaunchError('Xvfb cannot start: apt-get install xvfb', { cause: error })),
    );
    let said = '';
    xvfb.fd(3).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (!said.includes('\n')) return;
      resolve({ display: `:${said.trim()}`, close: () => xvfb.stop() });
    });
  });
}
