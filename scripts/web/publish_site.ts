import { mkdir, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Beside the site's files, not served (a dot file): what the last build published. */
export const BUILD_FILES = '.build-files.json';

/** The pages name every other file, so they go last: a visitor never gets one whose files are missing. */
const PAGES = /^(index|404)\.html(\.br|\.gz)?$/;
/** The service worker keeps the page and the files it names: it comes after the pages. */
const WORKER = /^sw\.js(\.br|\.gz)?$/;

/**
 * Puts a whole build from `staging` in place of the site in `site`, file by file, each by one
 * rename, so that a server reading `site` meanwhile serves the last build or the new one, never
 * a mixture nor nothing: the new build's other files first, its pages last. The files of the
 * build before stay (a page fetched just before the swap still loads its scripts); older ones
 * go. `staging` is gone afterwards.
 */
export async function publishSite(staging: string, site: string): Promise<void> {
  const fresh = await listFiles(staging);
  if ((await stat(site).catch(() => null)) === null) {
    await writeFile(path.join(staging, BUILD_FILES), JSON.stringify(fresh));
    await rename(staging, site);
    return;
  }
  const previous = await lastBuildFiles(site);
  const ordered = [...fresh].sort((a, b) => rank(a) - rank(b));
  for (const file of ordered) {
    await mkdir(path.dirname(path.join(site, file)), { recursive: true });
    await rename(path.join(staging, file), path.join(site, file));
  }
  const keep = new Set([...fresh, ...previous, BUILD_FILES]);
  for (const file of await listFiles(site)) {
    if (!keep.has(file)) await rm(path.join(site, file), { force: true });
  }
  await removeEmptyFolders(site);
  const list = path.join(staging, BUILD_FILES);
  await writeFile(list, JSON.stringify(fresh));
  await rename(list, path.join(site, BUILD_FILES));
  await rm(staging, { recursive: true, force: true });
}

/** Other files, then index.html's copies and itself, then 404.html's, then the worker's. */
function rank(file: string): number {
  if (WORKER.test(file)) return file.endsWith('.js') ? 6 : 5;
  if (!PAGES.test(file)) return 0;
  const page = file.startsWith('index') ? 1 : 3;
  return file.endsWith('.html') ? page + 1 : page;
}

/** The files the build before published; without a record, every file there now. */
async function lastBuildFiles(site: string): Promise<string[]> {
  try {
    const list: unknown = JSON.parse(await readFile(path.join(site, BUILD_FILES), 'utf8'));
    if (Array.isArray(list) && list.every((f) => typeof f === 'string')) return list;
  } catch {
    // No record, or an unreadable one: keep everything once.
  }
  return listFiles(site);
}

/** Every file under dir, as a relative path with "/" separators. */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => !entry.isDirectory())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => file !== BUILD_FILES)
    .sort();
}

async function removeEmptyFolders(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const folder = path.join(dir, entry.name);
    await removeEmptyFolders(folder);
    await rmdir(folder).catch(() => undefined);
  }
}
