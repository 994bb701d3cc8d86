import { access, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { tempDir } from '../../test/support/sample_backend';
import { BUILD_FILES, publishSite } from './publish_site';

let temp: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  temp = await tempDir();
});
afterEach(() => temp.remove());

async function build(name: string, files: Record<string, string>): Promise<string> {
  const dir = path.join(temp.dir, name);
  for (const [file, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), content);
  }
  return dir;
}

async function contents(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const found: Record<string, string> = {};
  for (const entry of entries.filter((e) => e.isFile())) {
    const file = path.relative(dir, path.join(entry.parentPath, entry.name));
    if (file !== BUILD_FILES) found[file] = await readFile(path.join(dir, file), 'utf8');
  }
  return found;
}

const buildNumber = (n: number) => ({
  'index.html': `page ${n}`,
  'index.html.br': `br ${n}`,
  '404.html': `page ${n}`,
  [`_expo/index-${n}.js`]: `bundle ${n}`,
  'favicon.ico': `ico ${n}`,
});

describe('publishSite', () => {
  it('keeps the build before beside the new one, drops older ones and empty folders', async () => {
    const site = path.join(temp.dir, 'dist');
    await publishSite(await build('b1', buildNumber(1)), site);
    await mkdir(path.join(site, 'empty-later'));
    await publishSite(await build('b2', buildNumber(2)), site);
    await publishSite(await build('b3', buildNumber(3)), site);

    expect(await contents(site)).toEqual({
      ...buildNumber(3),
      '_expo/index-2.js': 'bundle 2',
    });
    expect(JSON.parse(await readFile(path.join(site, BUILD_FILES), 'utf8'))).toEqual(
      Object.keys(buildNumber(3)).sort(),
    );
    expect((await readdir(temp.dir)).sort()).toEqual(['dist']);
  });

  it('keeps every file of a site published without a record, once', async () => {
    const site = await build('dist', { 'index.html': 'old', 'old-abc.js': 'old bundle' });
    await publishSite(await build('b1', buildNumber(1)), site);
    expect(await contents(site)).toEqual({ ...buildNumber(1), 'old-abc.js': 'old bundle' });
    await publishSite(await build('b2', buildNumber(2)), site);
    expect(Object.keys(await contents(site))).not.toContain('old-abc.js');
  });

  it('never shows a page whose bundle is not there yet', async () => {
    const site = path.join(temp.dir, 'dist');
    const withPictures = (n: number) => ({
      ...buildNumber(n),
      ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`assets/p${i}-${n}.png`, 'png'])),
    });
    await publishSite(await build('b1', withPictures(1)), site);
    let publishing = true;
    const broken: string[] = [];
    let looks = 0;
    const reader = (async () => {
      while (publishing) {
        looks++;
        const page = await readFile(path.join(site, 'index.html'), 'utf8');
        const n = /page (\d+)/.exec(page)![1];
        await access(path.join(site, `_expo/index-${n}.js`)).catch(() => broken.push(page));
      }
    })();
    for (let n = 2; n <= 6; n++) await publishSite(await build(`b${n}`, withPictures(n)), site);
    publishing = false;
    await reader;
    expect(looks).toBeGreaterThan(5);
    expect(broken).toEqual([]);
  });

  it('puts the service worker in place after the pages it keeps', async () => {
    const site = path.join(temp.dir, 'dist');
    const withWorker = (n: number) => ({ ...buildNumber(n), 'sw.js': `worker ${n}` });
    await publishSite(await build('b1', withWorker(1)), site);
    let publishing = true;
    const early: string[] = [];
    let looks = 0;
    const reader = (async () => {
      while (publishing) {
        looks++;
        const worker = Number(
          /worker (\d+)/.exec(await readFile(path.join(site, 'sw.js'), 'utf8'))![1],
        );
        const pages = await Promise.all(
          ['index.html', '404.html'].map((page) => readFile(path.join(site, page), 'utf8')),
        );
        for (const page of pages) {
          if (Number(/page (\d+)/.exec(page)![1]) < worker) early.push(`worker ${worker}, ${page}`);
        }
      }
    })();
    for (let n = 2; n <= 6; n++) await publishSite(await build(`b${n}`, withWorker(n)), site);
    publishing = false;
    await reader;
    expect(looks).toBeGreaterThan(5);
    expect(early).toEqual([]);
  });
});
