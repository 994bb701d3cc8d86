import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { runProgram } from '../test/support/run_program';
import { tempDir } from '../test/support/sample_backend';
import { DataFileLockedError, DataFileLockError, lockDataFile } from './data_file_lock';

let temp: Awaited<ReturnType<typeof tempDir>>;
let file: string;
beforeEach(async () => {
  temp = await tempDir();
  file = join(temp.dir, 'messages.jsonl');
});
afterEach(() => temp.remove());

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  const ran = await runProgram(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]);
  return Number(ran.stdout);
}

async function leaveLock(entry: string): Promise<void> {
  await mkdir(`${file}.lock`);
  await writeFile(join(`${file}.lock`, entry), '');
}

describe('lockDataFile', () => {
  it('holds the file until released, and leaves nothing behind', async () => {
    const lock = await lockDataFile(file);
    await expect(lockDataFile(file)).rejects.toThrow(
      new DataFileLockedError(file, { pid: process.pid, host: hostname() }),
    );
    await lock.release();
    expect(await readdir(temp.dir)).toEqual([]);
    await (await lockDataFile(file)).release();
  });

  it('takes over a lock whose holder is gone: one starter of many, the others refused', async () => {
    const gone = await deadPid();
    await leaveLock(`${gone}@${encodeURIComponent(hostname())}@00ff`);
    const starts = await Promise.allSettled(Array.from({ length: 12 }, () => lockDataFile(file)));
    const held = starts.filter((start) => start.status === 'fulfilled');
    expect(held).toHaveLength(1);
    // The starter that cleared the dead holder's entry may lose the race to rename in to one that
    // only saw the emptied lock, which then took it over from nobody.
    expect([{ pid: gone, host: hostname() }, null]).toContainEqual(held[0]!.value.tookOverFrom);
    for (const start of starts) {
      if (start.status === 'rejected') expect(start.reason).toBeInstanceOf(DataFileLockedError);
    }
    await held[0]!.value.release();
    expect(await readdir(temp.dir)).toEqual([]);
  });

  it.each([
    [
      'a holder on another machine, which it cannot check',
      '4242@autre-machine@00ff',
      'FILE is in use by another sample backend (process 4242 on autre-machine)',
    ],
    ['an entry it does not know', 'verrou', 'FILE.lock holds verrou, which is no lock entry'],
  ])('refuses %s, touching nothing', async (_what, entry, message) => {
    await leaveLock(entry);
    await expect(lockDataFile(file)).rejects.toThrow(message.replace('FILE', file));
    expect(await readdir(`${file}.lock`)).toEqual([entry]);
    expect(await readdir(temp.dir)).toEqual(['messages.jsonl.lock']);
  });

  it('says what failed when the folder cannot hold a lock', async () => {
    await writeFile(join(temp.dir, 'fichier'), '');
    const inFile = join(temp.dir, 'fichier', 'messages.jsonl');
    const failure = await lockDataFile(inFile).catch((error: unknown) => error);
    expect(failure).toEqual(new DataFileLockError(`cannot make a lock beside ${inFile}`));
    expect((failure as Error).cause).toMatchObject({
      code: expect.stringMatching(/^(EEXIST|ENOTDIR)$/),
    });
  });
});
