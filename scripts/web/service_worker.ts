import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { hasContentHash } from './site_server';

/** Where the site's worker is served from: the root, so that its scope is the whole site. */
export const SERVICE_WORKER_PATH = '/sw.js';

/** The page every address of the app opens (the host answers it for every path that is no file). */
const PAGE = '/';

/** What the worker is made from: the build's own files. */
export interface WorkerFiles {
  /** Changes with any file of the build, so that a new build is a new worker. */
  readonly version: string;
  /** The files it keeps, besides the page: those whose names carry their content's hash. */
  readonly kept: readonly string[];
  /** Every file of the build, by path: a visit to one of them is no visit to the app. */
  readonly files: readonly string[];
}

/**
 * The site's service worker, as text. Repeat visits take the page and the hashed files from its
 * cache, so they wait for no round trip before the page's early request starts; the page is
 * fetched again meanwhile and kept for the next visit (stale-while-revalidate). Nothing else is
 * answered by it: not the backend's documents nor its pictures (another origin, or any path
 * not in the build), which every visit fetches as before. A new build is a new worker: it takes
 * over as soon as it has kept its files, and the visit after that shows the new build.
 */
export function serviceWorkerScript(files: WorkerFiles): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `// Written by npm run build:web from the build's own file list.
'use strict';
const CACHE = ${json(`site-${files.version}`)};
const PAGE = ${json(PAGE)};
const KEPT = ${json(files.kept)};
const FILES = new Set(${json(files.files)});
const keptPaths = new Set(KEPT);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([new Request(PAGE, { cache: 'no-cache' }), ...KEPT]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('site-') && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Another origin (the backend) or a path the build does not hold: the browser's own request.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && !FILES.has(url.pathname)) {
    event.respondWith(page(event));
  } else if (keptPaths.has(url.pathname) && url.search === '') {
    event.respondWith(
      caches.open(CACHE).then((cache) => cache.match(url.pathname)).then((kept) => kept || fetch(request)),
    );
  }
});

/** The kept page at once, and the page fetched again for the next visit. */
function page(event) {
  return caches.open(CACHE).then((cache) =>
    cache.match(PAGE).then((kept) => {
      const fresh = fetch(PAGE, { cache: 'no-cache' }).then((answer) => {
        if (!answer.ok || answer.type !== 'basic') return answer;
        return cache.put(PAGE, answer.clone()).then(() => answer);
      });
      if (kept === undefined) return fresh;
      event.waitUntil(fresh.catch(() => undefined));
      return kept;
    }),
  );
}
`;
}

/** Every file under `dir`, by path from the site's root ("/a/b.js"). */
async function siteFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => `/${file.split(path.sep).join('/')}`)
    .sort();
}

/** The copies a host serves in place of a file: never asked for by their own names. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Writes the worker of the site built in `dir`, from the files there (its pages already filled
 * in, its compressed copies not yet made).
 */
export async function writeServiceWorker(dir: string): Promise<WorkerFiles> {
  const files = (await siteFiles(dir)).filter(
    (file) => !COMPRESSED_COPY.test(file) && !path.posix.basename(file).startsWith('.'),
  );
  const version = createHash('sha256');
  for (const file of files) {
    version.update(`${file}\n`).update(await readFile(path.join(dir, file)));
  }
  const worker: WorkerFiles = {
    version: version.digest('hex').slice(0, 16),
    kept: files.filter(hasContentHash),
    files: [...files, SERVICE_WORKER_PATH],
  };
  await writeFile(path.join(dir, SERVICE_WORKER_PATH), serviceWorkerScript(worker));
  return worker;
}
