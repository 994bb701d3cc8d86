/**
 * Writes a screenshot of every page, the open drawer and a service detail page, at a phone's
 * 412 x 915, against the web build and the sample backend: `npm run screenshots -- DIR`.
 */
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { startSession } from './harness';
import { freePort } from './support/free_port';
import { tabPages } from './support/pages';
import { saveSettings } from './support/settings';
import { exportWebBuild } from './support/web_build';

async function main(outDir: string): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const backendPort = await freePort();
  const webDir = await exportWebBuild(`http://127.0.0.1:${backendPort}`);
  saveSettings({ backendPort, webDir });
  const app = await startSession();
  const shot = async (name: string) => {
    const file = path.join(outDir, `${name}.png`);
    await app.page.screenshot({ path: file, fullPage: false });
    console.log(file);
  };
  try {
    await app.open();
    for (const [i, tab] of tabPages.entries()) {
      await app.tab(tab.label).click();
      await app.page.getByTestId(tab.marker).waitFor();
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Let pictures arrive and animations end.
      await app.page.waitForTimeout(600);
      await shot(`${i + 1}-${tab.label.toLowerCase()}`);
    }
    await app.tab('Accueil').click();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.page.getByTestId('drawer-content').waitFor();
    await app.page.waitForTimeout(600);
    await shot('7-drawer');
    await app.page.keyboard.press('Escape');
    await app.tab('Portfolio').click();
    await app.page.getByRole('radio', { name: 'siteweb', exact: true }).click();
    await app.page.waitForTimeout(600);
    await shot('8-portfolio-siteweb');
    await app.tab('Services').click();
    await app.page.getByRole('button', { name: 'Voir plus' }).first().click();
    await app.page.getByTestId('service-detail-scroll').waitFor();
    await app.page.waitForTimeout(600);
    await shot('9-service-detail');
  } finally {
    await app.close();
    await rm(webDir, { recursive: true, force: true });
  }
}

const [outDir] = process.argv.slice(2);
if (outDir === undefined) {
  console.error('usage: npm run screenshots -- DIR');
  process.exitCode = 2;
} else {
  main(path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
