import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ownerPaths } from '../lib/owner_source';

/**
 * A temporary folder for Metro, one per backend URL and owner. Metro's transform cache does not key
 * on the inlined EXPO_PUBLIC_* values, so a shared cache would hand back a bundle that talks to the
 * backend of an earlier build. Metro keeps its cache under TMPDIR.
 */
export function metroTmpDir(backendUrl: string): string {
  const key = createHash('sha256')
    .update(`${backendUrl} ${ownerPaths().root}`)
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(tmpdir(), `portfolio-metro-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}
