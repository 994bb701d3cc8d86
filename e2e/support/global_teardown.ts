import { rm } from 'node:fs/promises';

import { loadSettings } from './settings';

export default async function globalTeardown() {
  const { webDir, watchedDir } = loadSettings();
  await rm(webDir, { recursive: true, force: true });
  await rm(watchedDir, { recursive: true, force: true });
}
