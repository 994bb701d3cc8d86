import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { metroTmpDir } from '../../scripts/metro_cache';

const projectRoot = path.resolve(__dirname, '../..');

/** Exports the web build with the backend base URL compiled in; resolves to its folder. */
export async function exportWebBuild(backendUrl: string, outputDir?: string): Promise<string> {
  const dir = outputDir ?? (await mkdtemp(path.join(tmpdir(), 'portfolio-web-')));
  const metroTmp = metroTmpDir(backendUrl);
  await runExport(backendUrl, dir, metroTmp);
  return dir;
}

function runExport(backendUrl: string, dir: string, cacheDir: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        dir,
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: backendUrl,
          EXPO_OFFLINE: '1',
          CI: '1',
          TMPDIR: cacheDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}
