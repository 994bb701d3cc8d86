import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

/** Only pictures are served from storage. */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

function imageContentType(fileName: string): string | undefined {
  return IMAGE_TYPES[extname(fileName).toLowerCase()];
}

/**
 * Turns the raw (still percent-encoded) part of a URL after /storage/ into relative path
 * segments, or null when it could leave the folder or name anything odd: empty, "." or ".."
 * segments, encoded slashes or backslashes, NUL, malformed escapes. Each segment is decoded on
 * its own, so %2e%2e%2f cannot turn into a traversal after the check.
 */
function storageSegments(rawRest: string): string[] | null {
  if (rawRest === '') return null;
  const segments: string[] = [];
  for (const raw of rawRest.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\\0:]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly modified: Date;
}

/**
 * Finds a stored picture. The real path is checked against the real folder too, so a symbolic
 * link inside storage cannot point outside it. Any file-system error (no such file, a name too
 * long, a loop of links, no permission) means there is no picture to serve.
 */
export async function findStoredFile(root: string, rawRest: string): Promise<StoredFile | null> {
  const segments = storageSegments(rawRest);
  if (segments === null) return null;
  const contentType = imageContentType(segments[segments.length - 1] as string);
  if (contentType === undefined) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(root, ...segments));
    if (!real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    return { path: real, contentType, size: info.size, modified: info.mtime };
  } catch {
    return null;
  }
}
