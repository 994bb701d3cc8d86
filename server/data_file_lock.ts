import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, rmdir, unlink, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

/** Another backend, alive or on another machine, holds the data file. */
export class DataFileLockedError extends Error {
  override name = 'DataFileLockedError';
  constructor(
    readonly file: string,
    readonly holder: LockHolder,
  ) {
    const where = holder.host === hostname() ? '' : ` on ${holder.host}`;
    super(
      `${file} is in use by another sample backend (process ${holder.pid}${where}); ` +
        'stop it, or give this one another file with --data FILE',
    );
  }
}

export class DataFileLockError extends Error {
  override name = 'DataFileLockError';
}

export interface LockHolder {
  readonly pid: number;
  readonly host: string;
}

export interface DataFileLock {
  readonly file: string;
  /** The holder a killed backend left, whose lock this one took over; null when there was none. */
  readonly tookOverFrom: LockHolder | null;
  release(): Promise<void>;
}

/** Contention between starters clears in a few rounds; more means something else is wrong. */
const MAX_ROUNDS = 20;

/**
 * Holds `file` for this process alone, through a folder `file.lock` whose one entry names the
 * holder (pid, host, a random token). Every step is one atomic file-system operation:
 * - taking it renames a ready folder onto `file.lock`, which succeeds only when that is absent
 *   or empty;
 * - a holder that is gone is removed by unlinking its own entry, which only one starter can do,
 *   so two starters never both take over the same stale lock, and a live holder's entry is never
 *   touched.
 * A holder on another host cannot be checked, so it counts as alive.
 */
export async function lockDataFile(file: string): Promise<DataFileLock> {
  const lockDir = `${file}.lock`;
  const token = randomBytes(8).toString('hex');
  const own = entryName({ pid: process.pid, host: hostname() }, token);
  const ready = `${lockDir}.${token}`;
  try {
    await mkdir(dirname(file), { recursive: true });
    await mkdir(ready);
    await writeFile(`${ready}/${own}`, '');
  } catch (cause) {
    throw new DataFileLockError(`cannot make a lock beside ${file}`, { cause });
  }
  let tookOverFrom: LockHolder | null = null;
  try {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      if (await renamedInto(ready, lockDir)) {
        return {
          file,
          tookOverFrom,
          release: async () => {
            await unlink(`${lockDir}/${own}`).catch(ignoreMissing);
            await rmdir(lockDir).catch(ignoreGone);
          },
        };
      }
      const entries = await readdir(lockDir).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw new DataFileLockError(`cannot read ${lockDir}`, { cause: error });
      });
      const [entry] = entries;
      if (entry === undefined) {
        // Emptied by a take-over, or by a holder on its way out; an empty one may go.
        await rmdir(lockDir).catch(ignoreGone);
        continue;
      }
      const holder = parseEntry(entry);
      if (holder === null) {
        throw new DataFileLockError(`${lockDir} holds ${entry}, which is no lock entry`);
      }
      if (isAlive(holder)) throw new DataFileLockedError(file, holder);
      try {
        await unlink(`${lockDir}/${entry}`);
        tookOverFrom = holder;
      } catch (error) {
        // Another starter removed it first; whoever renames next holds the file.
        ignoreMissing(error);
      }
    }
    throw new DataFileLockError(`${lockDir} kept changing: too many backends starting at once`);
  } finally {
    await rm(ready, { recursive: true, force: true });
  }
}

async function renamedInto(ready: string, lockDir: string): Promise<boolean> {
  try {
    await rename(ready, lockDir);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // POSIX says ENOTEMPTY or EEXIST for a folder in the way; Windows says EPERM.
    if (code === 'ENOTEMPTY' || code === 'EEXIST' || code === 'EPERM') return false;
    throw new DataFileLockError(`cannot create ${lockDir}`, { cause: error });
  }
}

function entryName(holder: LockHolder, token: string): string {
  return `${holder.pid}@${encodeURIComponent(holder.host)}@${token}`;
}

function parseEntry(entry: string): LockHolder | null {
  const match = /^(\d+)@([^@]*)@[0-9a-f]+$/.exec(entry);
  if (match === null) return null;
  return { pid: Number(match[1]), host: decodeURIComponent(match[2] as string) };
}

function isAlive(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return true;
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}

/** An empty lock folder that is gone, or taken by another starter meanwhile, is left alone. */
function ignoreGone(error: unknown): void {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'ENOENT' && code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
}
