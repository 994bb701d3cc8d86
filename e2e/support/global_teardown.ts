import { rm } from 'node:fs/promises';

import { loadSettings } from './settings';

export default async function globalTeardown() {
  const { webDir, watchedDir, nextBuild } = loadSettings();
  for (const dir of [webDir, watchedDir, nextBuild?.webDir, nextBuild?.watchedDir]) {
    if (dir === undefined) continue;
    await rm(dir, { recursive: true, force: true });
  }
}
