import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getConfig, type ExpoConfig } from 'expo/config';
import { decode } from 'jpeg-js';

import { BANNER_HEIGHT, BANNER_TOP } from '../../src/layouts/picture_boxes';
import { coveringPathSegment } from '../../src/navigation';
import { tabPages } from '../../src/pages';
import { documentPaths } from '../../src/services/endpoints';
import { colors } from '../../src/theme/colors';
import { metroTmpDir } from '../metro_cache';
import { ownerPaths, readOwnerJson } from '../../lib/owner_source';
import { checkSentryDsn } from '../../src/config/sentry_dsn';
import { writeAppIcons } from './app_icons';
import { splitMainBundle } from './bundle_parts';
import { renderPage } from './page_template';
import { precompress, type Precompressed } from './precompress';
import { publishSite } from './publish_site';
import { writeServiceWorker } from './service_worker';
import { webManifest, type ManifestOrientation } from './web_manifest';
import { checkCompiledBackend, checkSiteUrl, checkWebBackendUrl, WebBuildError } from './web_urls';

const projectRoot = path.resolve(__dirname, '../..');

/** The home page's banner, a photo of the owner: the picture of link previews. */
const BANNER = 'pdg.jpg';
const MANIFEST = 'manifest.webmanifest';
/** The app's icon font, which the page declares and fetches at once. */
const ICON_FONT = 'assets/fonts/app-icons.ttf';

export interface WebBuildOptions {
  /** Compiled into the bundle; https, or http on a loopback address. */
  readonly backendUrl: string;
  /** Where the site will be published; null names the preview files by path alone. */
  readonly siteUrl: string | null;
  readonly outputDir: string;
  /** Compiled in when given: failures go to that Sentry-compatible server. */
  readonly sentryDsn?: string | null;
}

export interface WebBuild {
  readonly outputDir: string;
  readonly backendUrl: string;
  readonly siteUrl: string | null;
  readonly compressed: Precompressed;
}

/**
 * The published site: Expo's web export with the page template filled in, 404.html beside
 * index.html (hosts such as GitHub Pages serve it for unknown paths, so the app's addresses open
 * there too), the web app manifest and its icons, the service worker made from the files of the
 * build, and brotli and gzip copies of what shrinks.
 * It is built beside the output folder and put in its place only once whole, so a failed build
 * leaves the last good one, and a server serving the folder meanwhile serves one build or the
 * other, whole.
 */
export async function buildWebSite(options: WebBuildOptions): Promise<WebBuild> {
  const backendUrl = checkWebBackendUrl(options.backendUrl);
  const siteUrl = options.siteUrl === null ? null : checkSiteUrl(options.siteUrl);
  const sentryDsn = options.sentryDsn ? checkSentryDsn(options.sentryDsn) : null;
  const outputDir = path.resolve(options.outputDir);
  const staging = `${outputDir}-partial`;
  await rm(staging, { recursive: true, force: true });
  try {
    await exportWeb(backendUrl, sentryDsn, staging);
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    const owner = readOwnerJson();
    const adaptive = exp.android?.adaptiveIcon;
    if (exp.icon === undefined) throw new WebBuildError('app.config.ts names no icon');
    const icons = await writeAppIcons(projectRoot, staging, {
      icon: exp.icon,
      adaptive:
        adaptive?.foregroundImage === undefined
          ? null
          : {
              foreground: adaptive.foregroundImage,
              backgroundColor: adaptive.backgroundColor ?? owner.brandColor,
            },
      backgroundColor: owner.brandColor,
    });
    await writeFile(
      path.join(staging, MANIFEST),
      webManifest({
        name: exp.name,
        shortName: exp.name,
        description: owner.introduction,
        themeColor: owner.brandColor,
        backgroundColor: owner.brandColor,
        orientation: manifestOrientation(exp.orientation),
        icons: icons.manifest,
      }),
    );
    const exported = await readFile(path.join(staging, 'index.html'), 'utf8');
    const main = await readFile(mainBundle(staging, exported), 'utf8');
    checkCompiledBackend(main, backendUrl);
    if (sentryDsn !== null && !main.includes(JSON.stringify(sentryDsn))) {
      throw new WebBuildError(`the main bundle does not hold the Sentry DSN ${sentryDsn}`);
    }
    const template = await splitMainBundle(staging, exported);
    await hintEagerCompile(staging);
    const banner = await shareImage(staging);
    const page = renderPage(template, {
      siteUrl,
      backendUrl,
      sentryDsn,
      appName: exp.name,
      ownerName: owner.name,
      roleLine: owner.roleLine,
      introduction: owner.introduction,
      themeColor: owner.brandColor,
      manifestPath: `/${MANIFEST}`,
      touchIconPath: icons.touchIconPath,
      iconFontPath: await placeIconFont(staging),
      bannerPath: banner.path,
      homeDocumentUrl: new URL(`${backendUrl}/api${documentPaths.getHomeData}`).href,
      loadingLook: {
        pageColor: tabPages[0]!.backgroundColor,
        barColor: colors.blueGrey900,
        indicatorColor: colors.indicator,
        bannerTop: BANNER_TOP,
        bannerHeight: BANNER_HEIGHT,
      },
      coveringPathSegment: coveringPathSegment(),
      shareImage: banner,
    });
    await writeFile(path.join(staging, 'index.html'), page);
    await copyFile(path.join(staging, 'index.html'), path.join(staging, '404.html'));
    await writeServiceWorker(staging);
    const compressed = await precompress(staging);
    await publishSite(staging, outputDir);
    return { outputDir, backendUrl, siteUrl, compressed };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

/** A file the app packages as the export wrote it: Metro names an asset by its content's MD5. */
async function exportedAsset(siteDir: string, file: string) {
  const bytes = await readFile(file);
  const { name, ext } = path.parse(file);
  const wanted = `${name}.${createHash('md5').update(bytes).digest('hex')}${ext}`;
  const entries = await readdir(path.join(siteDir, 'assets'), {
    withFileTypes: true,
    recursive: true,
  });
  const found = entries.find((entry) => entry.isFile() && entry.name === wanted);
  if (found === undefined) {
    const named = path.relative(projectRoot, file);
    throw new WebBuildError(`the export holds no ${wanted}: is ${named} still used?`);
  }
  const exported = path.relative(siteDir, path.join(found.parentPath, found.name));
  return { path: `/${exported.split(path.sep).join('/')}`, bytes };
}

/**
 * The icon font, named by its content like the export's assets. The web bundle no longer
 * requires it (the page declares it), so the build puts it in place itself.
 */
async function placeIconFont(siteDir: string): Promise<string> {
  const bytes = await readFile(path.join(projectRoot, ICON_FONT));
  const { dir, name, ext } = path.parse(ICON_FONT);
  const file = path.join(dir, `${name}.${createHash('md5').update(bytes).digest('hex')}${ext}`);
  await mkdir(path.join(siteDir, dir), { recursive: true });
  await writeFile(path.join(siteDir, file), bytes);
  return `/${file.split(path.sep).join('/')}`;
}

/** The banner, as link previews show it. */
async function shareImage(siteDir: string) {
  const { path: banner, bytes } = await exportedAsset(
    siteDir,
    path.join(ownerPaths().images, BANNER),
  );
  const { width, height } = decode(bytes, { useTArray: true });
  return { path: banner, type: 'image/jpeg', width, height };
}

/** `expo export` for the web, offline, with the backend URL (and the DSN, if any) compiled in. */
function exportWeb(backendUrl: string, sentryDsn: string | null, dir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Expo's tree shaking for production web exports: the JavaScript sent is the
    // JavaScript used (about 22 % less gzip of the first load here). Unstable names, which
    // Expo would ignore once renamed: its CLI's version is pinned with the workarounds
    // (scripts/library_workarounds.js), and the first-load checks fail without them.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    // A Metro cache per backend URL: a bundle never talks to an earlier build's backend.
    TMPDIR: metroTmpDir(backendUrl),
  };
  // Only the build's own setting: none from the environment of whoever runs it.
  if (sentryDsn === null) delete env['EXPO_PUBLIC_SENTRY_DSN'];
  else env['EXPO_PUBLIC_SENTRY_DSN'] = sentryDsn;
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        dir,
      ],
      {
        cwd: projectRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new WebBuildError(`expo export failed (exit code ${code}):\n${output}`)),
    );
  });
}

/** The main bundle's file, which the exported page loads. */
function mainBundle(siteDir: string, template: string): string {
  const found = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(template);
  if (found === null) throw new WebBuildError('the exported page loads no main bundle');
  return path.join(siteDir, found[1]!);
}

/**
 * V8's explicit compile hint on every script of the site: nearly all of the main bundle runs at
 * start-up, and compiled eagerly (on a background thread as it streams in) it no longer compiles
 * function by function on the main thread; the later pages' chunk arrives after home content
 * shows, and compiled then, a first tab visit does not compile its page. Measured here: home
 * content about 20 % sooner under a 4x CPU slowdown, first tab visits as soon as before these
 * pages were split off or sooner, nothing later at full speed or on slow 4G.
 */
async function hintEagerCompile(siteDir: string): Promise<void> {
  const dir = path.join(siteDir, '_expo', 'static', 'js', 'web');
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
  }
}

/** The app's orientation as a web manifest says it: the app's default turns with the device. */
function manifestOrientation(orientation: ExpoConfig['orientation']): ManifestOrientation {
  if (orientation === 'portrait' || orientation === 'landscape') return orientation;
  return 'any';
}
