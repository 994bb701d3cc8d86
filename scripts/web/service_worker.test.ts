import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';

import { tempDir } from '../../test/support/sample_backend';
import { writeServiceWorker } from './service_worker';

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/assets/images/pdg.0123456789abcdef0123456789abcdef.jpg';
const ICON = 'icons/touch-icon-180.0123456789abcdef0123456789abcdef.png';

async function site(files: Record<string, string>): Promise<string> {
  const dir = path.join(temp.dir, `site-${Math.random().toString(36).slice(2)}`);
  for (const [file, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), content);
  }
  return dir;
}

const build = {
  'index.html': 'page',
  '404.html': 'page',
  [BUNDLE]: 'bundle',
  [`${BUNDLE}.br`]: 'compressed',
  [PICTURE]: 'jpeg',
  [ICON]: 'png',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  '.build-files.json': '[]',
};

describe('the service worker the build writes', () => {
  it('keeps the hashed files, knows every file of the build, and is a script', async () => {
    const dir = await site(build);
    const worker = await writeServiceWorker(dir);
    expect(worker.kept).toEqual([`/${BUNDLE}`, `/${PICTURE}`, `/${ICON}`]);
    expect(worker.files).toEqual(
      [
        '/404.html',
        `/${BUNDLE}`,
        `/${PICTURE}`,
        '/favicon.ico',
        `/${ICON}`,
        '/index.html',
        '/manifest.webmanifest',
        '/sw.js',
      ].sort(),
    );
    const script = await readFile(path.join(dir, 'sw.js'), 'utf8');
    expect(() => new Script(script)).not.toThrow();
    expect(script).toContain(JSON.stringify(worker.kept));
    expect(script).toContain(`"site-${worker.version}"`);
  });

  it.each([
    ['the page', 'index.html', 'another page'],
    ['a hashed file', BUNDLE, 'another bundle'],
    ['a file that is not kept', 'manifest.webmanifest', '{"name":"x"}'],
  ])('is another worker once %s changes', async (_, file, content) => {
    const before = await writeServiceWorker(await site(build));
    const after = await writeServiceWorker(await site({ ...build, [file]: content }));
    expect(after.version).not.toBe(before.version);
  });

  it('is the same worker for the same build, whatever its compressed copies hold', async () => {
    const first = await writeServiceWorker(await site(build));
    const again = await writeServiceWorker(await site({ ...build, [`${BUNDLE}.br`]: 'other' }));
    expect(again).toEqual(first);
  });
});
