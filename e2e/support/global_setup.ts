import { startRunBackend, type RunBackend } from './run_backend';
import { saveSettings } from './settings';
import { watchedCopy } from './watched_site';
import { exportWebBuild } from './web_build';

/** Kept for the global teardown, which runs in the same process. */
export const runGlobals = globalThis as typeof globalThis & { portfolioRunBackend?: RunBackend };

/** Builds the web app once for the whole run, against the run's one backend address. */
export default async function globalSetup() {
  const backend = await startRunBackend();
  try {
    const webDir = await exportWebBuild(backend.url);
    saveSettings({
      backendUrl: backend.url,
      backendTarget: backend.targetFile,
      webDir,
      watchedDir: await watchedCopy(webDir),
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  runGlobals.portfolioRunBackend = backend;
}
