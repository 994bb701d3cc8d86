import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWebSite } from '../../scripts/web/site_build';

/**
 * Builds the site as `npm run build:web` does, filled-in page and compressed copies included,
 * with the backend base URL compiled in (and the site's own address, if given); resolves to its
 * folder.
 */
export async function exportWebBuild(
  backendUrl: string,
  outputDir?: string,
  siteUrl: string | null = null,
): Promise<string> {
  const dir = outputDir ?? (await mkdtemp(path.join(tmpdir(), 'portfolio-web-')));
  await buildWebSite({ backendUrl, siteUrl, outputDir: dir });
  return dir;
}
