import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const BUNDLE = /\.(js|hbc)$/;

/** The scripts and Hermes bundles under `dir` that name Sentry, from `dir`. */
export async function bundlesNamingSentry(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !BUNDLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (/sentry/i.test((await readFile(file)).toString('latin1'))) {
      found.push(path.relative(dir, file));
    }
  }
  return found.sort();
}
