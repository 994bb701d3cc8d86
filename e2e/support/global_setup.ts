import { freePort } from './free_port';
import { saveSettings } from './settings';
import { watchedCopy } from './watched_site';
import { exportWebBuild } from './web_build';

/** Builds the web app once for the whole run, against a backend port chosen now. */
export default async function globalSetup() {
  const backendPort = await freePort();
  const webDir = await exportWebBuild(`http://127.0.0.1:${backendPort}`);
  saveSettings({ backendPort, webDir, watchedDir: await watchedCopy(webDir) });
}
