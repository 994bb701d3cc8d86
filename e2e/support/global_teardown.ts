import { rm } from 'node:fs/promises';

import { runGlobals } from './global_setup';
import { loadSettings } from './settings';

export default async function globalTeardown() {
  const { webDir, watchedDir, nextBuild } = loadSettings();
  try {
    try {
      await runGlobals.portfolioRunBackend?.close();
    } finally {
      await runGlobals.portfolioRunSite?.close();
    }
  } finally {
    for (const dir of [webDir, watchedDir, nextBuild?.webDir, nextBuild?.watchedDir]) {
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    }
  }
}
