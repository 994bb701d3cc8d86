import { setTimeout as sleep } from 'node:timers/promises';

import {
  onPath,
  ProgramError,
  ProgramOutput,
  runProgram,
  runProgramSync,
  startProgram,
  succeeded,
  tsxNode,
  type RunningProgram,
} from './run_program';

const node = (code: string) => [process.execPath, ['-e', code]] as const;

const started: RunningProgram[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((program) => program.stop('SIGKILL')));
});
const start = (code: string) => {
  const program = startProgram(...node(code));
  started.push(program);
  return program;
};

/** Whether a process of this pid still runs. */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function rejection(promise: Promise<unknown>): Promise<ProgramError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ProgramError);
  return error as ProgramError;
}

describe('runProgram', () => {
  it('gives the exit code and both streams', async () => {
    const ran = await runProgram(
      ...node(`process.stdout.write('out'); process.stderr.write('err'); process.exitCode = 3`),
    );
    expect(ran).toEqual({ code: 3, signal: null, stdout: 'out', stderr: 'err' });
  });

  it('runs a script through tsx in one process, in the folder and environment given', async () => {
    const script =
      'const typed: string = process.env.X!; console.log(process.cwd(), typed, process.pid)';
    const program = startProgram(...tsxNode('-e', script), {
      cwd: __dirname,
      env: { ...process.env, X: 'given' },
    });
    expect(await program.exited).toMatchObject({
      code: 0,
      stdout: `${__dirname} given ${program.pid}\n`,
      stderr: '',
    });
  });

  it('fails with the spawn error as the cause when the program does not exist', async () => {
    const error = await rejection(runProgram('./no-such-program', []));
    expect(error.message).toBe('./no-such-program did not start');
    expect((error.cause as NodeJS.ErrnoException).code).toBe('ENOENT');
  });

  it('kills a program that outlasts its time, and fails with what it printed', async () => {
    const error = await rejection(
      runProgram(...node(`console.log('begun'); setInterval(() => {}, 1000)`), { timeoutMs: 500 }),
    );
    expect(error.message).toMatch(/still ran after 500 ms$/);
    expect(error.cause).toBeInstanceOf(ProgramOutput);
    expect((error.cause as ProgramOutput).stdout).toBe('begun\n');
  });
});

describe('waitForLine', () => {
  it('matches one whole line of either stream, printed before or after the call', async () => {
    const program = start(
      `console.log('first'); setTimeout(() => { process.stderr.write('the port is 80'); process.stderr.write('81\\nrest\\n'); }, 100); setInterval(() => {}, 1000)`,
    );
    expect((await program.waitForLine(/^first$/))[0]).toBe('first');
    // Written in two chunks, read as one line.
    expect((await program.waitForLine(/port is (\d+)$/))[1]).toBe('8081');
    expect(program.output).toBe('first\nthe port is 8081\nrest\n');
  });

  it('keeps a character whose bytes come in two chunks', async () => {
    const program = start(
      `process.stdout.write(Buffer.from([0xc3])); setTimeout(() => process.stdout.write(Buffer.from([0xa9, 0x0a])), 100); setInterval(() => {}, 1000)`,
    );
    expect((await program.waitForLine(/^.$/))[0]).toBe('é');
  });

  it('fails with the output as the cause when the program ends first', async () => {
    const program = start(`console.log('no address'); console.error('boom'); process.exit(4)`);
    const error = await rejection(program.waitForLine(/listening/));
    expect(error.message).toBe(
      `node -e "console.log('no address'); console.error('boom'); process.exit(4)" ended (exit code 4) before printing /listening/`,
    );
    expect(error.cause).toEqual(new ProgramOutput('no address\n', 'boom\n'));
    expect(error.cause).toMatchObject({ stdout: 'no address\n', stderr: 'boom\n' });
  });

  it('fails after its time when no line matches', async () => {
    const program = start(`console.log('waiting'); setInterval(() => {}, 1000)`);
    const error = await rejection(program.waitForLine(/ready/, 300));
    expect(error.message).toMatch(/printed no line matching \/ready\/ within 300 ms$/);
    expect((error.cause as ProgramOutput).stdout).toBe('waiting\n');
  });
});

describe('stop', () => {
  it('ends the program and what it started, its whole group', async () => {
    const program = start(
      `const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
       console.log(c.pid); setInterval(() => {}, 1000)`,
    );
    const grandchild = Number((await program.waitForLine(/^\d+$/))[0]);
    expect(alive(grandchild)).toBe(true);
    await program.stop();
    expect(await program.exited).toMatchObject({ code: null, signal: 'SIGTERM' });
    while (alive(grandchild)) await sleep(20);
    expect(alive(program.pid)).toBe(false);
  });

  it('ends the groups still running when the process that started them exits', async () => {
    // A process that starts a program and leaves without stopping it.
    const script = `import { startProgram } from ${JSON.stringify(require.resolve('./run_program'))};
      const left = startProgram(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
      console.log(left.pid);
      setTimeout(() => process.exit(0), 200);`;
    const ran = await runProgram(...tsxNode('-e', script));
    expect(ran).toMatchObject({ code: 0, stderr: '' });
    const left = Number(ran.stdout.trim());
    expect(left).toBeGreaterThan(0);
    while (alive(left)) await sleep(20);
  });

  it('signal() reaches the program alone, which may end as it chooses', async () => {
    const program = start(
      `process.on('SIGTERM', () => { console.log('bye'); process.exit(0); }); console.log('up'); setInterval(() => {}, 1000)`,
    );
    await program.waitForLine(/^up$/);
    program.signal('SIGTERM');
    expect(await program.exited).toMatchObject({ code: 0, stdout: 'up\nbye\n' });
  });
});

it('reads a pipe handed on as descriptor 3', async () => {
  const program = startProgram(...node(`require('node:fs').writeSync(3, 'said on 3\\n')`), {
    extraFds: ['pipe'],
  });
  started.push(program);
  let said = '';
  program.fd(3).on('data', (chunk: Buffer) => (said += chunk.toString()));
  await program.exited;
  expect(said).toBe('said on 3\n');
  expect(() => program.fd(4)).toThrow(ProgramError);
});

it('stop ends nothing and fails not for a program that never started', async () => {
  const program = startProgram('./no-such-program', []);
  await expect(program.stop()).resolves.toBeUndefined();
  await expect(program.exited).rejects.toThrow(ProgramError);
});

it('runProgramSync gives the same as runProgram, and fails on a missing program', () => {
  expect(runProgramSync(...node(`console.log('x'); process.exitCode = 2`))).toEqual({
    code: 2,
    signal: null,
    stdout: 'x\n',
    stderr: '',
  });
  expect(() => runProgramSync('./no-such-program', [])).toThrow(ProgramError);
});

it('succeeded passes an exit code of 0 and fails on any other with the output', () => {
  const ok = { code: 0, signal: null, stdout: 'fine', stderr: '' };
  expect(succeeded(ok, 'the build')).toBe(ok);
  expect(() => succeeded({ ...ok, code: 1, stderr: 'broken' }, 'the build')).toThrow(
    'the build ended with exit code 1',
  );
  try {
    succeeded({ ...ok, code: null, signal: 'SIGKILL', stderr: 'broken' }, 'the build');
  } catch (error) {
    expect((error as Error).message).toBe('the build ended with SIGKILL');
    expect((error as Error).cause).toEqual(new ProgramOutput('fine', 'broken'));
  }
  expect.assertions(4);
});

it('onPath finds an installed program and is null for one that is not', () => {
  expect(onPath('sh')).toMatch(/\/sh$/);
  expect(onPath('no-such-program-here')).toBeNull();
});
