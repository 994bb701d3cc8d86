/**
 * Writes a screenshot of every page, the open drawer, a chosen chip and a service detail page,
 * at each window size (a phone, a tablet, a phone on its side and a laptop unless `--sizes`
 * names others), in one engine, against the web build and the sample backend:
 * `npm run screenshots -- [--engine chromium|firefox|webkit] [--sizes 412x915,1440x900] DIR`.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ENGINES, isEngineName, type EngineName, type Viewport } from './support/engine';
import {
  named,
  namedFrom,
  startEngineSession,
  tab,
  testId,
  type EngineSession,
} from './support/engine_session';
import { launchEngine } from './support/engines';
import { standsStill } from './support/page_waits';
import { tabPages } from './support/pages';
import { startRunBackend, type RunBackend } from './support/run_backend';
import { saveSettings } from './support/settings';
import { watchedCopy } from './support/watched_site';
import { exportWebBuild } from './support/web_build';

/** Frames in a row without a change to the page before a picture is taken. */
const STILL_FRAMES = 10;

/**
 * Waits until the pictures on the screen have arrived, the fonts are ready and nothing moves:
 * the animations of react-native-web write inline styles at every frame, and no CSS transition
 * is running.
 */
async function stillScreen(session: EngineSession): Promise<void> {
  await session.waitFor<boolean>(
    `document.fonts.ready.then(() => Promise.all(Array.from(document.images)
      .filter((img) => img.checkVisibility())
      .map((img) => img.decode().catch(() => undefined)))).then(() => ${standsStill(
        // A CSS transition (the drawer's slide) changes no style: while one runs, the look is the
        // time, never the same twice.
        `document.body.innerHTML.length + ' ' + Array.from(document.querySelectorAll('[style]'))
          .map((el) => el.getAttribute('style')).join('|') + ' ' +
          (document.getAnimations().some((a) => a.playState === 'running') ? performance.now() : 0)`,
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

/** The windows a visitor brings: a phone, a tablet, a phone on its side, a laptop. */
const WINDOWS = '412x915,820x1180,915x412,1440x900';

function parseSizes(text: string): Viewport[] | null {
  const sizes = text.split(',').map((size) => /^(\d+)x(\d+)$/.exec(size.trim()));
  if (sizes.some((size) => size === null)) return null;
  return sizes.map((size) => ({ width: Number(size![1]), height: Number(size![2]) }));
}

async function main(engine: EngineName, sizes: readonly Viewport[], outDir: string) {
  await mkdir(outDir, { recursive: true });
  // The forwarder would keep the process on after a failure.
  const backend = await startRunBackend();
  try {
    await shootAll(backend, engine, sizes, outDir);
  } finally {
    await backend.close();
  }
}

async function shootAll(
  backend: RunBackend,
  engine: EngineName,
  sizes: readonly Viewport[],
  outDir: string,
) {
  const webDir = await exportWebBuild(backend.url);
  const watchedDir = await watchedCopy(webDir);
  saveSettings({ backendUrl: backend.url, backendTarget: backend.targetFile, webDir, watchedDir });
  const browser = await launchEngine(engine);
  console.log(`${browser.version}, ${outDir}`);
  let session: EngineSession | null = null;
  let size = '';
  const shot = async (name: string) => {
    if (session === null) return;
    await stillScreen(session);
    const file = path.join(outDir, `${engine}-${size}-${name}.png`);
    await writeFile(file, await session.page.screenshot());
    console.log(file);
  };
  try {
    session = await startEngineSession(browser);
    for (const viewport of sizes) {
      size = `${viewport.width}x${viewport.height}`;
      await session.page.resize(viewport.width, viewport.height);
      await walk(session, shot);
    }
  } finally {
    await session?.close();
    await browser.close();
    await rm(webDir, { recursive: true, force: true });
    await rm(watchedDir, { recursive: true, force: true });
  }
}

/** Every page, the drawer, a chosen chip and a detail page, from a fresh load. */
async function walk(session: EngineSession, shot: (name: string) => Promise<void>) {
  await session.open();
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
  await session.waitFor(`!(${shown(testId('drawer-content'))})`, 'the drawer closed');
  await session.click(tab('Portfolio'));
  await session.click(`[role="radio"]${named('siteweb')}`);
  await session.waitFor(
    `document.querySelector('[role="radio"][aria-label="siteweb"][aria-checked="true"]') !== null`,
    'the siteweb chip checked',
  );
  await shot('8-portfolio-siteweb');
  await session.click(tab('Services'));
  await session.click(namedFrom('Voir plus'));
  await session.waitFor(shown(testId('service-detail-scroll')), 'the detail page');
  await shot('9-service-detail');
}

const usage = `usage: npm run screenshots -- [--engine ${ENGINES.join('|')}] [--sizes ${WINDOWS}] DIR`;
const { values, positionals } = parseArgs({
  options: {
    engine: { type: 'string', default: 'chromium' },
    sizes: { type: 'string', default: WINDOWS },
  },
  allowPositionals: true,
});
const [outDir] = positionals;
const sizes = parseSizes(values.sizes);
if (
  outDir === undefined ||
  positionals.length > 1 ||
  !isEngineName(values.engine) ||
  sizes === null
) {
  console.error(usage);
  process.exitCode = 2;
} else {
  main(values.engine, sizes, path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
