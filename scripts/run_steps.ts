import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Step } from './quick_steps';

export type Outcome =
  | { readonly kind: 'passed' }
  /** The first step that failed, with its exit code (null for a signal). */
  | { readonly kind: 'failed'; readonly step: Step; readonly code: number | null }
  /** Ctrl-C: every step was stopped. */
  | { readonly kind: 'interrupted' };

export interface RunOptions {
  readonly cwd: string;
  /** Where a step's output goes when it ends (the live one's as it comes). */
  readonly write: (text: string) => void;
  /** The step whose output is shown as it comes; the others' is kept until they end. */
  readonly live?: string;
}

/**
 * Runs the steps side by side and stops the others at the first failure: a type error shows in
 * seconds, and all passing takes as long as the longest step.
 */
export async function runSteps(steps: readonly Step[], options: RunOptions): Promise<Outcome> {
  const running = new Set<ChildProcess>();
  let outcome: Outcome = { kind: 'passed' };
  const stopAll = () => {
    // Each step is a process group of its own, so that Jest's workers go with Jest.
    for (const child of running) {
      try {
        process.kill(-(child.pid ?? 0), 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  };
  // Out of the terminal's group, the steps no longer hear Ctrl-C themselves.
  const interrupt = () => {
    if (outcome.kind === 'passed') outcome = { kind: 'interrupted' };
    stopAll();
  };
  process.once('SIGINT', interrupt);

  const runOne = (step: Step) =>
    new Promise<void>((resolve) => {
      const begin = performance.now();
      const child = spawn(path.join(options.cwd, 'node_modules', '.bin', step.bin), step.args, {
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      running.add(child);
      const live = step.name === options.live;
      let kept = '';
      const take = (chunk: Buffer) => {
        if (live) options.write(chunk.toString());
        else kept += chunk.toString();
      };
      child.stdout?.on('data', take);
      child.stderr?.on('data', take);
      let ended = false;
      const end = (code: number | null, error?: Error) => {
        if (ended) return;
        ended = true;
        running.delete(child);
        // A step stopped because another failed, or by Ctrl-C, has nothing to say.
        if (code === null && outcome.kind !== 'passed') return resolve();
        const seconds = ((performance.now() - begin) / 1000).toFixed(1);
        const note = error === undefined ? '' : `${error.message}\n`;
        options.write(
          `${kept}${note}${code === 0 ? 'ok' : 'FAILED'}: ${step.name} (${seconds} s)\n`,
        );
        if (code !== 0 && outcome.kind === 'passed') {
          outcome = { kind: 'failed', step, code };
          stopAll();
        }
        resolve();
      };
      child.once('error', (error) => end(1, error));
      child.once('close', (code) => end(code));
    });

  try {
    await Promise.all(steps.map(runOne));
  } finally {
    process.off('SIGINT', interrupt);
  }
  return outcome;
}
