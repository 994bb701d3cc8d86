import { freePort } from './free_port';
import { saveSettings } from './settings';
import { watchedCopy } from './watched_site';
import { exportWebBuild } from './web_build';

/**
 * Builds the web app once for the whole run, against a backend port chosen now; and a second
 * build of it, published at another address, which replaces the first where a test publishes it.
 */
export default async function globalSetup() {
  const backendPort = await freePort();
  const sitePort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webDir = await exportWebBuild(backendUrl);
  const nextDir = await exportWebBuild(backendUrl, undefined, `http://127.0.0.1:${sitePort}`);
  saveSettings({
    backendPort,
    webDir,
    watchedDir: await watchedCopy(webDir),
    nextBuild: { sitePort, webDir: nextDir, watchedDir: await watchedCopy(nextDir) },
  });
}
