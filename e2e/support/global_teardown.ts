import { rm } from 'node:fs/promises';

import { runGlobals } from './global_setup';
import { loadSettings } from './settings';

export default async function globalTeardown() {
  const { webDir, watchedDir } = loadSettings();
  try {
    await runGlobals.portfolioRunBackend?.close();
  } finally {
    await rm(webDir, { recursive: true, force: true });
    await rm(watchedDir, { recursive: true, force: true });
  }
}
