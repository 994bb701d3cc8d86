import { startRunAddress, startRunBackend, type RunAddress, type RunBackend } from './run_backend';
import { saveSettings } from './settings';
import { watchedCopy } from './watched_site';
import { exportWebBuild } from './web_build';

/** Kept for the global teardown, which runs in the same process. */
export const runGlobals = globalThis as typeof globalThis & {
  portfolioRunBackend?: RunBackend;
  portfolioRunSite?: RunAddress;
};

/**
 * Builds the web app once for the whole run, against the run's one backend address; and a
 * second build of it, made for the run's site address, which replaces the first where a session
 * with a site of its own publishes it.
 */
export default async function globalSetup() {
  const backend = await startRunBackend();
  let site: RunAddress | null = null;
  try {
    site = await startRunAddress('site');
    const webDir = await exportWebBuild(backend.url);
    const nextDir = await exportWebBuild(backend.url, undefined, site.url);
    saveSettings({
      backendUrl: backend.url,
      backendTarget: backend.targetFile,
      webDir,
      watchedDir: await watchedCopy(webDir),
      nextBuild: {
        siteUrl: site.url,
        siteTarget: site.targetFile,
        webDir: nextDir,
        watchedDir: await watchedCopy(nextDir),
      },
    });
  } catch (error) {
    await backend.close();
    await site?.close();
    throw error;
  }
  runGlobals.portfolioRunBackend = backend;
  runGlobals.portfolioRunSite = site;
}
