/*
 * Runs a real backend over a temporary owner folder and asks it for documents over HTTP. A test
 * takes a document's ETag and sends it back to get a 304, or rewrites a file under the running
 * server and checks that the next answer carries the new bytes. The folder and the backend are
 * rebuilt around each test, so a rewritten document does not reach the next one.
 */
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DOCUMENT_NAMES } from '../src/services/endpoints';
import { soundOwnerFiles, writeOwnerFolder, type OwnerFolder } from '../test/support/owner_folder';
import { rawRequest, startTestBackend } from '../test/support/sample_backend';

// Documents are kept in memory as their checked bytes, sent as they are with an ETag, and read
// again as soon as their file changes.

let owner: OwnerFolder;
let started: Awaited<ReturnType<typeof startTestBackend>>;
const contentDir = () => join(owner.dir, 'content');
const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(started.backend.url, { path, headers });

// The order matters: the folder must be written before the start, which checks its documents and
// throws on errors, and the console is silenced before the start prints its warnings.
beforeEach(async () => {
  owner = await writeOwnerFolder(soundOwnerFiles());
  // The sound owner's photos are not in the sample's storage: the start warns of them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  started = await startTestBackend({ contentDir: contentDir() });
});
// The backend stops before its folder is removed, so nothing is served from a folder half gone.
afterEach(async () => {
  await started.stop();
  jest.restoreAllMocks();
  await owner.remove();
});

const PATHS = [...DOCUMENT_NAMES.map((name) => `/api/${name}`), '/api/service-detail/portrait'];

describe('every document', () => {
  it.each(PATHS)(
    '%s: an ETag, no-store for clients, a CDN policy of its own, 304 when held',
    async (path) => {
      const first = await get(path);
      expect(first.status).toBe(200);
      const etag = first.headers.etag as string;
      // The quotes belong to the ETag's value, so it can be put in If-None-Match unchanged.
      expect(etag).toMatch(/^"[\w-]{27}"$/);
      expect(first.headers['cache-control']).toBe('no-store');
      expect(first.headers['cdn-cache-control']).toBe('no-cache');
      // If-None-Match compares weakly, so a W/ prefix does not matter; it may also hold a list,
      // where one match is enough, or a star that matches whatever is there.
      for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(path, { 'If-None-Match': held });
        expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
        expect(again.headers['cache-control']).toBe('no-store');
        expect(again.headers['access-control-allow-origin']).toBe('*');
      }
      const other = await get(path, { 'If-None-Match': '"another"' });
      expect(other.status).toBe(200);
      expect(other.body.equals(first.body)).toBe(true);
    },
  );

  it('gives a CDN the time --cache-seconds names', async () => {
    // The cache time is fixed at start, hence a second backend on the same folder. The shared
    // teardown does not know it, so it is stopped here even when an expectation fails.
    const cached = await startTestBackend({ contentDir: contentDir(), cacheSeconds: 300 });
    try {
      const answer = await rawRequest(cached.backend.url, { path: '/api/home-data' });
      expect(answer.headers['cdn-cache-control']).toBe('public, max-age=300');
      expect(answer.headers['cache-control']).toBe('no-store');
    } finally {
      await cached.stop();
    }
  });
});

describe('a service detail', () => {
  it("is the service's own text from services-data.json, its number literals kept", async () => {
    // Parsing and printing again would turn 85.0 into 85 and 1E2 into 100, and lose the spacing.
    // Equality with this string therefore proves that the text is copied from the file.
    const service =
      '{ "slug": "portrait", "nom": "Portrait", "prix": 85.0, "note": 1E2, "iconapp": "camera" }';
    // Two entries share the slug: the first is the one expected.
    await writeFile(
      join(contentDir(), 'services-data.json'),
      `{"user": {"name": "M"}, "services": [\n  ${service},\n  {"slug": "portrait", "nom": "Double"}\n]}\n`,
    );
    const answer = await get('/api/service-detail/portrait');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(`{"service":${service}}`);
  });
});

describe('a document changed while the backend runs', () => {
  const home = () => join(contentDir(), 'home-data.json');
  // A total from 1 to 9 is one digit, so each version has the same length and size alone cannot
  // reveal the change.
  const homeWith = (total: number) =>
    JSON.stringify({ user: { name: 'M' }, totalTemoignage: total, totalProjet: 2 });

  it('is served anew at the next request, even rewritten at once with as many bytes', async () => {
    // Where the file system's clock is coarse, rewrites within one tick keep its dates and size.
    for (let total = 1; total <= 9; total++) {
      await writeFile(home(), homeWith(total));
      const answer = await get('/api/home-data');
      expect(answer.body.toString()).toBe(homeWith(total));
    }
  });

  it('is served anew when saved as editors do, a new file renamed over the old', async () => {
    const before = await get('/api/home-data');
    // The rename puts a different file under the same name, in one step.
    await writeFile(`${home()}.tmp`, homeWith(7));
    await rename(`${home()}.tmp`, home());
    const after = await get('/api/home-data');
    expect(after.body.toString()).toBe(homeWith(7));
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The client's copy is old: it gets the new bytes.
    const held = await get('/api/home-data', { 'If-None-Match': before.headers.etag as string });
    expect(held.status).toBe(200);
  });

  it('keeps its ETag when written again with the same bytes', async () => {
    const before = await get('/api/home-data');
    // The file's dates move but its bytes do not: the ETag must follow the content.
    await writeFile(home(), before.body);
    const after = await get('/api/home-data');
    expect(after.headers.etag).toBe(before.headers.etag);
  });

  it('answers every request of a burst that follows a change with the new bytes', async () => {
    // Has the old version read first, so that the burst meets a copy already out of date.
    await get('/api/home-data');
    await writeFile(home(), homeWith(5));
    const answers = await Promise.all(Array.from({ length: 20 }, () => get('/api/home-data')));
    expect(new Set(answers.map((answer) => answer.body.toString()))).toEqual(
      new Set([homeWith(5)]),
    );
  });
});
