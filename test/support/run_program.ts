import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/**
 * The one way tests, browser tests and benchmarks run a program: it starts in a process group
 * of its own (what it starts in turn ends with it), both streams are kept, and a failure says
 * what the program printed, as its cause.
 */

export interface ProgramOptions {
  readonly cwd?: string;
  /** The whole environment; this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
  /** Descriptors from 3 up: one this process holds (a listening socket), or a pipe to read. */
  readonly extraFds?: readonly (number | 'pipe')[];
  /** How long runProgram lets it run before it kills it and fails. */
  readonly timeoutMs?: number;
}

export interface Finished {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** What a program printed: the cause of the ProgramError it ended in. */
export class ProgramOutput extends Error {
  override name = 'ProgramOutput';
  constructor(
    readonly stdout: string,
    readonly stderr: string,
  ) {
    super(`its output:\n--- stdout\n${stdout}\n--- stderr\n${stderr}`);
  }
}

/** The program did not start, ended before what was waited for, or ran out of time. */
export class ProgramError extends Error {
  override name = 'ProgramError';
}

export interface RunningProgram {
  readonly pid: number;
  readonly stdout: string;
  readonly stderr: string;
  /** Both streams, in the order their chunks came. */
  readonly output: string;
  /** Its end, however it comes; rejects only if it could not start. */
  readonly exited: Promise<Finished>;
  /** How it ended, or null while it runs. */
  readonly finished: Finished | null;
  /** A pipe of extraFds, by its descriptor number. */
  fd(n: number): Readable;
  /**
   * The first line of either stream that matches, once printed; fails with the output as the
   * cause if the program ends first or nothing matches in time.
   */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Sends a signal to the program itself, not to its group. */
  signal(signal: NodeJS.Signals): void;
  /**
   * Sends a signal (SIGTERM unless told) to its whole group and waits for the program's end;
   * never fails, for a test's teardown.
   */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const LINE_MS = 20_000;
const RUN_MS = 60_000;

/**
 * Groups still running: killed when this process exits, whatever the test did. The hook is
 * there only while some run, so that test files loaded one after another do not pile it up.
 */
const running = new Set<number>();
const killRunning = () => {
  for (const group of running) signalGroup(group, 'SIGKILL');
};
function track(pid: number): void {
  if (running.size === 0) process.on('exit', killRunning);
  running.add(pid);
}
function untrack(pid: number): void {
  if (!running.delete(pid)) return;
  if (running.size === 0) process.off('exit', killRunning);
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** The command as a failure names it: this Node.js as `node`, other words than plain ones quoted. */
const commandLine = (command: string, args: readonly string[]) =>
  [command === process.execPath ? 'node' : command, ...args]
    .map((word) => (/^[\w./:=@-]+$/.test(word) ? word : JSON.stringify(word)))
    .join(' ');

/** Starts a program; it runs until it ends or stop() is called. */
export function startProgram(
  command: string,
  args: readonly string[],
  options: ProgramOptions = {},
): RunningProgram {
  const extra = options.extraFds ?? [];
  const child: ChildProcess = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe', ...extra],
    detached: true,
  });
  const named = commandLine(command, args);
  let stdout = '';
  let stderr = '';
  let output = '';
  const lineListeners = new Set<(line: string) => void>();
  const endListeners = new Set<(finished: Finished) => void>();
  const heard = (line: string) => {
    for (const listener of lineListeners) listener(line);
  };
  const read = (stream: Readable, take: (text: string) => void) => {
    let partial = '';
    // Decoded as a whole: a character split between two chunks stays one.
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      take(text);
      output += text;
      const lines = (partial + text).split('\n');
      partial = lines.pop()!;
      lines.forEach(heard);
    });
    // A last line without its line break.
    stream.once('end', () => partial !== '' && heard(partial));
  };
  read(child.stdout!, (text) => (stdout += text));
  read(child.stderr!, (text) => (stderr += text));

  let finished: Finished | null = null;
  const exited = new Promise<Finished>((resolve, reject) => {
    child.once('error', (error) =>
      reject(new ProgramError(`${named} did not start`, { cause: error })),
    );
    // 'close', not 'exit': by then both streams have been read to their end.
    child.once('close', (code: number | null, signal: NodeJS.Signals | null) => {
      if (child.pid !== undefined) untrack(child.pid);
      finished = { code, signal, stdout, stderr };
      for (const listener of endListeners) listener(finished);
      resolve(finished);
    });
  });
  if (child.pid !== undefined) track(child.pid);
  // Not to be an unhandled rejection when nothing waits for it: whoever does still sees it.
  exited.catch(() => undefined);

  const failure = (what: string) =>
    new ProgramError(`${named} ${what}`, { cause: new ProgramOutput(stdout, stderr) });

  return {
    pid: child.pid ?? -1,
    get stdout() {
      return stdout;
    },
    get stderr() {
      return stderr;
    },
    get output() {
      return output;
    },
    exited,
    get finished() {
      return finished;
    },
    fd(n) {
      const stream = child.stdio[n];
      if (stream === null || stream === undefined || !('on' in stream)) {
        throw new ProgramError(`${named} has no pipe at descriptor ${n}`);
      }
      return stream as Readable;
    },
    waitForLine(pattern, timeoutMs = LINE_MS) {
      // A last line counts once its stream has ended.
      const earlier = [stdout, stderr].flatMap((text) =>
        finished === null ? text.split('\n').slice(0, -1) : text.split('\n'),
      );
      for (const line of earlier) {
        const match = pattern.exec(line);
        if (match !== null) return Promise.resolve(match);
      }
      return new Promise((resolve, reject) => {
        const done = () => {
          clearTimeout(timer);
          lineListeners.delete(onLine);
          endListeners.delete(onEnd);
        };
        const onLine = (line: string) => {
          const match = pattern.exec(line);
          if (match === null) return;
          done();
          resolve(match);
        };
        const onEnd = (end: Finished) => {
          done();
          reject(
            failure(`ended (${end.signal ?? `exit code ${end.code}`}) before printing ${pattern}`),
          );
        };
        const timer = setTimeout(() => {
          done();
          reject(failure(`printed no line matching ${pattern} within ${timeoutMs} ms`));
        }, timeoutMs);
        if (finished !== null) return onEnd(finished);
        lineListeners.add(onLine);
        endListeners.add(onEnd);
        exited.catch((error: unknown) => {
          done();
          reject(error);
        });
      });
    },
    signal(signal) {
      if (finished === null) child.kill(signal);
    },
    async stop(signal = 'SIGTERM') {
      if (child.pid === undefined) return;
      // Even once the program has gone: what it started may not have.
      signalGroup(child.pid, signal);
      await exited;
    },
  };
}

/** Runs a program to its end; fails only if it cannot start or outlasts its time. */
export async function runProgram(
  command: string,
  args: readonly string[],
  options: ProgramOptions = {},
): Promise<Finished> {
  const program = startProgram(command, args, options);
  const timeoutMs = options.timeoutMs ?? RUN_MS;
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    void program.stop('SIGKILL');
  }, timeoutMs);
  try {
    const end = await program.exited;
    if (late) {
      throw new ProgramError(`${commandLine(command, args)} still ran after ${timeoutMs} ms`, {
        cause: new ProgramOutput(end.stdout, end.stderr),
      });
    }
    return end;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a program to its end, blocking: for what a test file decides while it is loaded. */
export function runProgramSync(
  command: string,
  args: readonly string[],
  options: ProgramOptions = {},
): Finished {
  const ran = spawnSync(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    encoding: 'utf8',
    timeout: options.timeoutMs ?? RUN_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (ran.error !== undefined) {
    throw new ProgramError(`${commandLine(command, args)} did not run to its end`, {
      cause: ran.error,
    });
  }
  return { code: ran.status, signal: ran.signal, stdout: ran.stdout, stderr: ran.stderr };
}

/** Fails with the output as the cause unless the program ended with exit code 0. */
export function succeeded(finished: Finished, what: string): Finished {
  if (finished.code === 0) return finished;
  throw new ProgramError(`${what} ended with ${finished.signal ?? `exit code ${finished.code}`}`, {
    cause: new ProgramOutput(finished.stdout, finished.stderr),
  });
}

/** `node --import tsx SCRIPT ARGS`: one process, so that a signal reaches the script itself. */
export const tsxNode = (script: string, ...args: readonly string[]): [string, string[]] => [
  process.execPath,
  ['--import', 'tsx', script, ...args],
];

/** The program of this name on the PATH, or null where it is not installed. */
export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}
