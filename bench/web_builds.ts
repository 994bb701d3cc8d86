import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWebBuild } from '../e2e/support/web_build';
import { metroTmpDir } from '../scripts/metro_cache';
import { runProgram, succeeded } from '../test/support/run_program';

/** A web build to measure: this tree's, and another checkout's to compare it with. */
export interface WebBuildUnderTest {
  readonly name: string;
  readonly dir: string;
}

/**
 * This tree's site, as `npm run build:web` makes it, and, when BENCH_BASELINE names another
 * checkout of the project (with its own node_modules; several, comma-separated), that checkout's site made by its own
 * `buildWebSite`, the same way: the figures of both come from one run, side by side, and compare
 * like builds (tree shaking, the filled-in page, compressed copies).
 */
export async function webBuilds(backendUrl: string): Promise<{
  builds: WebBuildUnderTest[];
  remove: () => Promise<void>;
}> {
  const builds: WebBuildUnderTest[] = [
    { name: 'this tree', dir: await exportWebBuild(backendUrl) },
  ];
  // Several checkouts, separated by commas, compare several steps at once.
  const baselines = (process.env.BENCH_BASELINE ?? '').split(',').filter((b: string) => b !== '');
  for (const baseline of baselines.reverse()) {
    const dir = await mkdtemp(path.join(tmpdir(), 'portfolio-web-baseline-'));
    await buildIn(path.resolve(baseline), backendUrl, dir);
    builds.unshift({ name: `baseline (${path.basename(path.resolve(baseline))})`, dir });
  }
  return {
    builds,
    remove: async () => {
      await Promise.all(builds.map((build) => rm(build.dir, { recursive: true, force: true })));
    },
  };
}

/** A cold build of another checkout on a busy machine takes minutes; one that hangs stops here. */
const BUILD_MS = 20 * 60_000;

/** Runs the other checkout's site build with its own tsx and node_modules. */
async function buildIn(checkout: string, backendUrl: string, dir: string): Promise<void> {
  const scriptDir = await mkdtemp(path.join(tmpdir(), 'portfolio-baseline-build-'));
  const script = path.join(scriptDir, 'build.ts');
  const siteBuild = path.join(checkout, 'scripts', 'web', 'site_build');
  await writeFile(
    script,
    `import { buildWebSite } from ${JSON.stringify(siteBuild)};\n` +
      `buildWebSite(${JSON.stringify({ backendUrl, siteUrl: null, outputDir: dir })}).catch(` +
      `(error) => { console.error(error); process.exit(1); });\n`,
  );
  try {
    const built = await runProgram(
      process.execPath,
      [require.resolve('tsx/cli', { paths: [checkout] }), script],
      {
        cwd: checkout,
        env: { ...process.env, CI: '1', TMPDIR: metroTmpDir(`${checkout} ${backendUrl}`) },
        timeoutMs: BUILD_MS,
      },
    );
    succeeded(built, "the baseline's build");
  } finally {
    await rm(scriptDir, { recursive: true, force: true });
  }
}
