import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where the watched copy serves the page watch, beside the site's own files. */
export const PAGE_WATCH_PATH = '/e2e-page-watch.js';

/** What the page watch kept: a refusal of the policy, an uncaught error, a rejection. */
export interface PageRecord {
  readonly kind: 'refusal' | 'error' | 'rejection';
  readonly text: string;
  /** The page's path when it happened. */
  readonly at: string;
}

/** The sessionStorage entry that page_watch.js keeps its records in. */
const PAGE_WATCH_KEY = 'e2e-page-watch';

/** What the page watch has kept in this tab, read through any driver's scripts. */
export async function readPageRecords(page: {
  evaluate(expression: string): Promise<unknown>;
}): Promise<PageRecord[]> {
  const kept = await page.evaluate(`sessionStorage.getItem(${JSON.stringify(PAGE_WATCH_KEY)})`);
  return typeof kept === 'string' ? (JSON.parse(kept) as PageRecord[]) : [];
}

/**
 * A copy of the built site whose pages load the page watch (page_watch.js) before anything
 * else, right after the policy, which it obeys as a script of the site's own. The build itself
 * stays as a host would serve it.
 */
export async function watchedCopy(webDir: string): Promise<string> {
  const dir = `${webDir}-watched`;
  await rm(dir, { recursive: true, force: true });
  await cp(webDir, dir, { recursive: true });
  await cp(path.join(__dirname, 'page_watch.js'), path.join(dir, PAGE_WATCH_PATH));
  for (const name of ['index.html', '404.html']) {
    const file = path.join(dir, name);
    const page = await readFile(file, 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(page);
    if (policy === null) throw new Error(`${name} of the build declares no policy`);
    const at = policy.index + policy[0].length;
    await writeFile(
      file,
      `${page.slice(0, at)}<script src="${PAGE_WATCH_PATH}"></script>${page.slice(at)}`,
    );
    // The compressed copies hold the page without the watch.
    await Promise.all(['.br', '.gz'].map((ext) => rm(file + ext, { force: true })));
  }
  return dir;
}
