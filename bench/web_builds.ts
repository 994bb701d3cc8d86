import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild } from '../e2e/support/web_build';
import { metroTmpDir } from '../scripts/metro_cache';
import { precompress } from '../scripts/web/precompress';

/** A web build to measure: this tree's, and another checkout's to compare it with. */
export interface WebBuildUnderTest {
  readonly name: string;
  readonly dir: string;
}

/**
 * This tree's site, as `npm run build:web` makes it, and, when BENCH_BASELINE names another
 * checkout of the project (with its own node_modules), that checkout's `expo export` for the
 * web, compressed the same way: the figures of both come from one run, side by side.
 */
export async function webBuilds(backendUrl: string): Promise<{
  builds: WebBuildUnderTest[];
  remove: () => Promise<void>;
}> {
  const builds: WebBuildUnderTest[] = [
    { name: 'this tree', dir: await exportWebBuild(backendUrl) },
  ];
  const baseline = process.env.BENCH_BASELINE;
  if (baseline !== undefined && baseline !== '') {
    const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-web-baseline-'));
    await exportIn(path.resolve(baseline), backendUrl, dir);
    await precompress(dir);
    builds.unshift({ name: `baseline (${path.basename(path.resolve(baseline))})`, dir });
  }
  return {
    builds,
    remove: async () => {
      await Promise.all(builds.map((build) => rm(build.dir, { recursive: true, force: true })));
    },
  };
}

function exportIn(checkout: string, backendUrl: string, dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [checkout] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        dir,
      ],
      {
        cwd: checkout,
        env: {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: backendUrl,
          EXPO_OFFLINE: '1',
          CI: '1',
          TMPDIR: metroTmpDir(`${checkout} ${backendUrl}`),
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the baseline's export failed:\n${errors}`)),
    );
  });
}
