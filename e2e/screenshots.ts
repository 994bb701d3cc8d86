/**
 * Writes a screenshot of every page, the open drawer, a chosen chip and a service detail page,
 * at a phone's 412 x 915, in one engine, against the web build and the sample backend:
 * `npm run screenshots -- [--engine chromium|firefox|webkit] DIR`.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ENGINES, isEngineName, type EngineName } from './support/engine';
import {
  named,
  startEngineSession,
  tab,
  testId,
  type EngineSession,
} from './support/engine_session';
import { launchEngine } from './support/engines';
import { freePort } from './support/free_port';
import { standsStill } from './support/page_waits';
import { tabPages } from './support/pages';
import { saveSettings } from './support/settings';
import { watchedCopy } from './support/watched_site';
import { exportWebBuild } from './support/web_build';

/** Frames in a row without a change to the page before a picture is taken. */
const STILL_FRAMES = 10;

/**
 * Waits until the pictures on the screen have arrived, the fonts are ready and nothing moves:
 * the animations of react-native-web write inline styles at every frame.
 */
async function stillScreen(session: EngineSession): Promise<void> {
  // The steps run in order: fonts, then the visible images, then the count of still frames, so a
  // late font or picture cannot shift the layout after the count. A picture that fails to decode
  // counts as done, so it cannot fail the wait. The text compared joins the length of the HTML
  // with the style values, because a step from opacity 0.1 to 0.2 leaves the length unchanged.
  await session.waitFor<boolean>(
    `document.fonts.ready.then(() => Promise.all(Array.from(document.images)
      .filter((img) => img.checkVisibility())
      .map((img) => img.decode().catch(() => undefined)))).then(() => ${standsStill(
        `document.body.innerHTML.length + ' ' + Array.from(document.querySelectorAll('[style]'))
          .map((el) => el.getAttribute('style')).join('|')`,
        STILL_FRAMES,
        600,
      )})`,
    'a still screen',
    30_000,
  );
}

/**
 * Builds an expression to be run in the page, not a result. JSON.stringify quotes the selector,
 * which may hold double quotes itself. A match that is in the document but hidden does not count.
 */
const shown = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((el) => el.checkVisibility())`;

async function main(engine: EngineName, outDir: string): Promise<void> {
  // The port is chosen before the export because the backend's address is handed to the build.
  await mkdir(outDir, { recursive: true });
  const backendPort = await freePort();
  const webDir = await exportWebBuild(`http://127.0.0.1:${backendPort}`);
  const watchedDir = await watchedCopy(webDir);
  saveSettings({ backendPort, webDir, watchedDir });
  const browser = await launchEngine(engine);
  console.log(`${browser.version}, ${outDir}`);
  let session: EngineSession | null = null;
  // The null check is for the compiler, which cannot carry the assignment below into this closure;
  // shots are taken only once the session has started.
  const shot = async (name: string) => {
    if (session === null) return;
    await stillScreen(session);
    const file = path.join(outDir, `${engine}-${name}.png`);
    await writeFile(file, await session.page.screenshot());
    console.log(file);
  };
  try {
    session = await startEngineSession(browser);
    await session.open();
    // Files are numbered from 1, as in `chromium-1-accueil.png`. The numbers 7 to 9 further down
    // are written out, so they follow on only while tabPages has six entries.
    for (const [i, page] of tabPages.entries()) {
      await session.click(tab(page.label));
      await session.waitFor(shown(testId(page.marker)), `the ${page.label} page`);
      await shot(`${i + 1}-${page.label.toLowerCase()}`);
    }
    await session.click(tab('Accueil'));
    await session.waitFor(shown(testId('home-body')), 'the home page');
    await session.click(named('Open navigation menu'));
    await session.waitFor(shown(testId('drawer-content')), 'the drawer');
    await shot('7-drawer');
    await session.page.press('Escape');
    // The next tap is on the tab bar, so the drawer has to be out of sight first.
    await session.waitFor(`!(${shown(testId('drawer-content'))})`, 'the drawer closed');
    await session.click(tab('Portfolio'));
    // No space joins the two selectors, so one element must match both.
    await session.click(`[role="radio"]${named('siteweb')}`);
    await session.waitFor(
      `document.querySelector('[role="radio"][aria-label="siteweb"][aria-checked="true"]') !== null`,
      'the siteweb chip checked',
    );
    await shot('8-portfolio-siteweb');
    await session.click(tab('Services'));
    await session.click(named('Voir plus'));
    await session.waitFor(shown(testId('service-detail-scroll')), 'the detail page');
    await shot('9-service-detail');
  } finally {
    // The session is still null here if starting it failed. The two directories are removed last,
    // after the browser that was shown their pages has closed.
    await session?.close();
    await browser.close();
    await rm(webDir, { recursive: true, force: true });
    await rm(watchedDir, { recursive: true, force: true });
  }
}

const usage = `usage: npm run screenshots -- [--engine ${ENGINES.join('|')}] DIR`;
const { values, positionals } = parseArgs({
  options: { engine: { type: 'string', default: 'chromium' } },
  allowPositionals: true,
});
const [outDir] = positionals;
// Wrong arguments end with code 2 and a failed run with 1. Setting exitCode rather than exiting
// lets pending output be written.
if (outDir === undefined || positionals.length > 1 || !isEngineName(values.engine)) {
  console.error(usage);
  process.exitCode = 2;
} else {
  main(values.engine, path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
