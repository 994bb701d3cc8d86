/*
 * Starts the backend on a message store that cannot be opened or written, and checks that pages
 * are still served while /health and posted messages answer 503. One case uses an impossible path,
 * the others a tiny file system filled to the end and then freed. Those need a mount, and pass
 * without checking anything where it cannot be made.
 */
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { runProgramSync } from '../test/support/run_program';
import { json, postForm, rawRequest, tempDir } from '../test/support/sample_backend';
import { fixtureOwner } from '../test/support/fixture_owner';
import { startSampleBackend, type SampleBackend } from './sample_backend';

const MESSAGE = 'nom=Awa&email=awa%40example.com&sujet=Devis&context=Bonjour';

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

/** Asks until the answer is `status`: the backend vouches for a write for a moment. */
async function healthBecomes(backend: SampleBackend, status: number): Promise<void> {
  // The loop has no bound of its own: a status that never comes ends in Jest's timeout. Waiting is
  // needed because a successful write vouches for the store for 1000 ms, and a failed open is not
  // tried again for as long.
  for (;;) {
    const answer = await rawRequest(backend.url, { path: '/health' });
    if (answer.status === status) {
      expect(json(answer)).toEqual({ status: status === 200 ? 'ok' : 'unavailable' });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function expectPagesServed(backend: SampleBackend): Promise<void> {
  for (const path of ['/api/home-data', '/api/contact-data', '/storage/portraits/awa.jpg']) {
    // The path is compared along with the status so that a failure names the page.
    expect([path, (await rawRequest(backend.url, { path })).status]).toEqual([path, 200]);
  }
}

describe('a store that cannot write', () => {
  it('leaves the pages served, /health at 503 and messages refused as a failed send', async () => {
    // A plain file stands where the database's folder should be, so the path cannot be created,
    // even by root.
    await writeFile(join(temp.dir, 'fichier'), '');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startSampleBackend({
      ownerDir: fixtureOwner.root,
      port: 0,
      dataFile: join(temp.dir, 'fichier', 'messages.sqlite'),
    });
    try {
      await expectPagesServed(backend);
      await healthBecomes(backend, 503);
      const refused = await postForm(backend.url, MESSAGE);
      expect([refused.status, refused.headers['retry-after']]).toEqual([503, '60']);
      // The first error printed is the one from the start, which reports the failed open and goes
      // on.
      expect(errors.mock.calls[0]?.join(' ')).toContain(
        `cannot open the message database ${join(temp.dir, 'fichier', 'messages.sqlite')}`,
      );
    } finally {
      await backend.close();
      errors.mockRestore();
    }
  });
});

/** A file-system of a few hundred KiB, which a test can fill: Linux, as root. */
function mountTiny(dir: string): string | null {
  // getuid does not exist on Windows, hence the optional call. The function returns the reason for
  // skipping, or null once mounted.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return 'needs root on Linux';
  try {
    const mounted = runProgramSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', dir]);
    return mounted.code === 0 ? null : `mount failed: ${mounted.stderr.trim()}`;
  } catch (error) {
    return `mount did not run: ${(error as Error).message}`;
  }
}

/** Fills the file-system of `dir` to the last byte; gives the filler's path. */
async function fill(dir: string): Promise<string> {
  const filler = join(dir, 'filler');
  const handle = await open(filler, 'w');
  try {
    // Only a failed write ends this loop. ENOSPC is the expected end; another error is thrown on.
    for (;;) await handle.write(Buffer.alloc(4096));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    await handle.close();
  }
  return filler;
}

describe('a full disk', () => {
  let disk: string;
  let skipped: string | null;
  // Both tests share one mount, so each must free what it wrote or leave nothing that hinders the
  // next.
  beforeAll(async () => {
    const holder = await tempDir();
    disk = join(holder.dir, 'disk');
    await mkdir(disk);
    skipped = mountTiny(disk);
    if (skipped !== null) console.warn(`full-disk tests skipped: ${skipped}`);
  });
  afterAll(() => {
    if (skipped === null) runProgramSync('umount', [disk]);
  });

  it('at start leaves the pages served, and messages are stored once there is room', async () => {
    if (skipped !== null) return;
    // Filled before the start, so that the very first open of the database fails.
    const filler = await fill(disk);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startSampleBackend({
      port: 0,
      ownerDir: fixtureOwner.root,
      dataFile: join(disk, 'm.sqlite'),
    });
    try {
      await expectPagesServed(backend);
      await healthBecomes(backend, 503);
      expect((await postForm(backend.url, MESSAGE)).status).toBe(503);
      await rm(filler);
      // Once room is back, a health check reopens the store without a restart.
      await healthBecomes(backend, 200);
      expect((await postForm(backend.url, MESSAGE)).status).toBe(201);
      // One message, not two: the one refused with 503 was not kept.
      expect(await backend.messages()).toHaveLength(1);
    } finally {
      await backend.close();
      errors.mockRestore();
      await rm(join(disk, 'm.sqlite'), { force: true });
    }
  });

  it('while running turns /health to 503 and back, the pages served throughout', async () => {
    if (skipped !== null) return;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startSampleBackend({
      port: 0,
      ownerDir: fixtureOwner.root,
      dataFile: join(disk, 'm.sqlite'),
    });
    try {
      // Proves the store is open and writable before the disk fills, unlike the test above.
      await healthBecomes(backend, 200);
      const filler = await fill(disk);
      await healthBecomes(backend, 503);
      await expectPagesServed(backend);
      // About 60,059 bytes, under the 64 KiB request limit, so a refusal comes from the store and
      // not as a 413. It is too long to count on room left inside the database file.
      const big = `${MESSAGE}${'x'.repeat(60_000)}`;
      expect((await postForm(backend.url, big)).status).toBe(503);
      await rm(filler);
      await healthBecomes(backend, 200);
      expect((await postForm(backend.url, big)).status).toBe(201);
    } finally {
      // The database must be closed before afterAll unmounts the disk, since a file system with
      // open files is busy.
      await backend.close();
      errors.mockRestore();
    }
  });
});
