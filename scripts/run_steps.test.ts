import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Step } from './quick_steps';
import { runSteps } from './run_steps';

// Real programs in a folder's node_modules/.bin, as the loop's are.
let cwd: string;

const PROGRAMS: Record<string, string> = {
  pass: 'echo "all good"',
  fail: 'echo "a type error" >&2; exit 3',
  // A program with a child of its own, as Jest has its workers; it writes the child's pid.
  hang: 'sleep 600 & echo $! > "$1.next"; mv "$1.next" "$1"; wait',
  // Fails once that child is up.
  'fail-after': 'until [ -s "$1" ]; do sleep 0.01; done; echo "a type error" >&2; exit 3',
};

beforeAll(async () => {
  cwd = await mkdtemp(path.join(tmpdir(), 'run-steps-'));
  const bin = path.join(cwd, 'node_modules', '.bin');
  await mkdir(bin, { recursive: true });
  for (const [name, body] of Object.entries(PROGRAMS)) {
    await writeFile(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    await chmod(path.join(bin, name), 0o755);
  }
});
afterAll(() => rm(cwd, { recursive: true, force: true }));

const step = (bin: string, ...args: string[]): Step => ({ name: bin, bin, args });

function collect() {
  let text = '';
  return { write: (chunk: string) => (text += chunk), text: () => text };
}

/** Running, not ended: an ended child of a killed parent waits as a zombie to be reaped. */
const alive = async (pid: number) => {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  return stat !== null && !/^\d+ \(.*\) Z/.test(stat);
};

/** Polls until the process has ended (its group was sent SIGTERM). */
async function ended(pid: number) {
  while (await alive(pid)) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('runSteps', () => {
  it('passes when every step passes, each reported once with its output', async () => {
    const out = collect();
    const outcome = await runSteps([step('pass'), step('pass', 'again')], { cwd, ...out });
    expect(outcome).toEqual({ kind: 'passed' });
    expect(out.text().match(/^ok: pass \(\d+\.\d s\)$/gm)).toHaveLength(2);
    expect(out.text().match(/all good/g)).toHaveLength(2);
  });

  it('stops the other steps, their children too, at the first failure, and says only that one', async () => {
    const pidFile = path.join(cwd, 'child.pid');
    const out = collect();
    const outcome = await runSteps([step('hang', pidFile), step('fail-after', pidFile)], {
      cwd,
      ...out,
    });
    expect(outcome).toMatchObject({ kind: 'failed', step: { name: 'fail-after' }, code: 3 });
    expect(out.text()).toMatch(/^a type error\nFAILED: fail-after \(\d+\.\d s\)\n$/);
    const child = Number(await readFile(pidFile, 'utf8'));
    expect(child).toBeGreaterThan(0);
    await ended(child);
  });

  it('fails on a program that is not there, with the reason', async () => {
    const out = collect();
    const outcome = await runSteps([step('missing')], { cwd, ...out });
    expect(outcome).toMatchObject({ kind: 'failed', step: { name: 'missing' }, code: 1 });
    expect(out.text()).toMatch(/ENOENT[^\n]*\nFAILED: missing/);
  });

  it('shows the live step as it comes, before it ends', async () => {
    const out = collect();
    await runSteps([step('pass')], { cwd, ...out, live: 'pass' });
    expect(out.text()).toMatch(/^all good\nok: pass/);
  });
});
