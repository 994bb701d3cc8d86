import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { getConfig } from 'expo/config';
import { decode as decodeJpeg } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { bundlesNamingSentry } from '../scripts/bundle_traces';
import { startProgram, tsxNode, type RunningProgram } from '../test/support/run_program';
import { ownerDocument, ownerFacts as owner, ownerImage } from './support/owner_content';
import { otherOwner, sampleOwnerTraces } from '../test/support/sample_owner';
import {
  launchChromiumEngine,
  type ChromiumBrowser,
  type ChromiumPage,
} from './support/engine_chromium';
import { tabPages } from './support/pages';
import { startSessionBackend, type SessionBackend } from './support/session_backend';
import { loadSettings } from './support/settings';

const { introduction, roleLine } = owner;
/** The owner's last service: a detail address opened directly. */
const service = ownerDocument<{ services: { slug: string; nom: string }[] }>(
  'services-data',
).services.at(-1)!;

const projectRoot = path.resolve(__dirname, '..');

interface ServeWeb {
  readonly url: string;
  readonly program: RunningProgram;
}

/** `npm run serve:web -- --dir DIR --port 0`, up once it prints its address. */
async function startServeWeb(dir: string): Promise<ServeWeb> {
  const program = startProgram(...tsxNode('scripts/serve_web.ts', '--dir', dir, '--port', '0'), {
    cwd: projectRoot,
  });
  try {
    const url = (await program.waitForLine(/^Serving .* at (http:\/\/\S+)$/, 30_000))[1]!;
    return { url, program };
  } catch (error) {
    await program.stop();
    throw error;
  }
}

let serve: ServeWeb;
let backend: SessionBackend;
let browser: ChromiumBrowser;
let tab: ChromiumPage;
let page: Page;

beforeAll(async () => {
  const { webDir } = loadSettings();
  backend = await startSessionBackend();
  serve = await startServeWeb(webDir);
  browser = await launchChromiumEngine();
});

beforeEach(async () => {
  tab = await browser.newPage();
  page = tab.playwright;
});

afterEach(async () => {
  await tab.close();
});

afterAll(async () => {
  await browser?.close();
  await serve?.program.stop();
  await backend?.close();
});

const pageTitle = `${owner.name} — ${roleLine}`;

/** The parts of the main bundle, in the order the page loads them. */
async function mainBundleParts(webDir: string): Promise<string[]> {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/g)];
  return Promise.all(names.map((m) => readFile(path.join(webDir, m[1]!), 'utf8')));
}

describe('the built site for another owner', () => {
  (otherOwner ? it : it.skip)(
    'holds nothing of the sample owner in its text files (only with PORTFOLIO_OWNER set)',
    async () => {
      const { webDir } = loadSettings();
      const entries = await readdir(webDir, { recursive: true, withFileTypes: true });
      const texts = entries.filter(
        (entry) => entry.isFile() && /\.(html|js|css|json|webmanifest|map|txt)$/.test(entry.name),
      );
      expect(texts.length).toBeGreaterThan(2);
      const found: string[] = [];
      for (const entry of texts) {
        const file = path.join(entry.parentPath, entry.name);
        for (const word of sampleOwnerTraces(await readFile(file, 'utf8'))) {
          found.push(`${path.relative(webDir, file)}: ${word}`);
        }
      }
      expect(found).toEqual([]);
    },
  );
});

/** The later pages' chunk, the one script the export writes beside the main bundle. */
async function laterChunk(webDir: string): Promise<string> {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const later = (await readdir(dir)).filter((name) => /^later_pages.*\.js$/.test(name));
  expect(later).toHaveLength(1);
  return readFile(path.join(dir, later[0]!), 'utf8');
}

/** Whether `source` holds `trace` within a string literal, which a minified bundle keeps. */
function inStringLiteral(source: string, trace: string): boolean {
  const escaped = trace.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`['"\`][^'"\`\\n]*${escaped}`).test(source);
}

describe("the built site's first load", () => {
  it('holds nothing of the failure reports in any script, built without a DSN', async () => {
    expect(await bundlesNamingSentry(loadSettings().webDir)).toEqual([]);
  });

  // Strings each module holds: Paper's components' default test ids, found in the later pages'
  // chunk; for a module that no script may hold, a message of its own, which must still be in
  // the library's file (under node_modules), so that a reworded one fails here, not passes.
  it.each<[string, string, string | null]>([
    ["the contact page's text field", 'text-input-flat', null],
    ["the portfolio's chips", '="chip"', null],
    ["the résumé's level bars", '="progress-bar"', null],
    [
      'the virtualized list',
      'VirtualizedList',
      'react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
    ],
    [
      "the native stack's header",
      'must be used within a FrameSizeProvider',
      '@react-navigation/elements/lib/module/useFrameSize.js',
    ],
    [
      "Paper's own icon module, which loads MaterialCommunityIcons",
      'none of the required icon libraries are installed',
      'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    ],
    ["expo-font's web loader", 'expo-generated-fonts', 'expo-font/build/ExpoFontLoader.web.js'],
    [
      "Material 2's whole palette (its first red)",
      '#ffebee',
      'react-native-paper/lib/module/styles/themes/v2/colors.js',
    ],
    [
      "Paper's list parts",
      'is used inside a List.AccordionGroup without',
      'react-native-paper/lib/module/components/List/ListAccordion.js',
    ],
    [
      "Paper's drawer parts",
      'drawer-collapsed-item',
      'react-native-paper/lib/module/components/Drawer/DrawerCollapsedItem.js',
    ],
  ])('leaves out %s', async (_what, trace, libraryFile) => {
    const { webDir } = loadSettings();
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, file] of scripts) {
      expect(await readFile(path.join(webDir, file!), 'utf8')).not.toContain(trace);
    }
    const laterCode = await laterChunk(webDir);
    const heldByLibrary =
      libraryFile === null
        ? null
        : inStringLiteral(
            await readFile(path.join(projectRoot, 'node_modules', libraryFile), 'utf8'),
            trace,
          );
    expect({ inLaterChunk: laterCode.includes(trace), heldByLibrary }).toEqual(
      libraryFile === null
        ? { inLaterChunk: true, heldByLibrary: null }
        : { inLaterChunk: false, heldByLibrary: true },
    );
  });
});

describe("the built site's pages", () => {
  // Each page's marker, a test id only its own module writes: every tab but the first, and the
  // detail page, are in the later pages' chunk and in no script of the first load.
  const later = [
    ...tabPages.slice(1).map((tab) => [tab.label, tab.marker] as const),
    ['the detail page', 'service-detail-scroll'] as const,
  ];
  it.each(later)('has %s in the later chunk only (marked %s)', async (_label, marker) => {
    const { webDir } = loadSettings();
    const trace = `"${marker}"`;
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
    const inFirstLoad = await Promise.all(
      scripts.map(async ([, file]) =>
        (await readFile(path.join(webDir, file!), 'utf8')).includes(trace),
      ),
    );
    expect({
      inFirstLoad: inFirstLoad.some(Boolean),
      inLaterChunk: (await laterChunk(webDir)).includes(trace),
    }).toEqual({
      inFirstLoad: false,
      inLaterChunk: true,
    });
  });

  it('has the first tab in the first load', async () => {
    const parts = await mainBundleParts(loadSettings().webDir);
    expect(parts.some((text) => text.includes(`"${tabPages[0]!.marker}"`))).toBe(true);
  });
});

describe("the built site's compile hint", () => {
  it("asks V8 to compile the main bundle and the later pages' chunk at once", async () => {
    const { webDir } = loadSettings();
    const hint = '//# allFunctionsCalledOnLoad\n';
    const parts = await mainBundleParts(webDir);
    expect(parts.map((text) => text.startsWith(hint))).toEqual(parts.map(() => true));
    expect((await laterChunk(webDir)).startsWith(hint)).toBe(true);
  });

  it('loads the main bundle in parts, in order, that run as one bundle', async () => {
    const { webDir } = loadSettings();
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    const tags = [
      ...html.matchAll(/<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js"[^>]*>/g),
    ];
    expect(tags.length).toBeGreaterThanOrEqual(2);
    for (const [tag] of tags) expect(tag).toMatch(/ defer>$/);
    const parts = await mainBundleParts(webDir);
    // The runtime first, then modules, the app started by the last.
    expect(parts[0]).toContain('__d');
    for (const text of parts.slice(1)) expect(text.split('\n')[1]).toMatch(/^__d\(/);
    expect(parts.at(-1)!.trimEnd()).toMatch(/__r\(\d+\);$/);
  });
});

describe('the built site through npm run serve:web', () => {
  it('cannot be shown inside a frame of another site', async () => {
    // Another origin on this machine: the backend's, whose path this page answers itself.
    const other = `${backend.backend.url}/cadre.html`;
    await page.route(other, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          `<!doctype html><iframe src="${serve.url}/" width="412" height="600" ` +
          `onload="document.title = 'loaded'"></iframe>`,
      }),
    );
    await page.goto(other);
    await page.waitForFunction(() => document.title === 'loaded');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // Chromium puts its error page in place of a refused frame.
    expect(frame?.url()).toMatch(/^chrome-error:/);
  });

  it('fetches the home banner once, while the page is parsed, and the home page draws that one', async () => {
    const banners: string[] = [];
    page.on('request', (request) => {
      if (/\/pdg\.[0-9a-f]{32}\.jpg$/.test(new URL(request.url()).pathname)) {
        banners.push(request.url());
      }
    });
    await page.goto(serve.url);
    const banner = page.getByTestId('home-banner');
    await banner.waitFor();
    // The page's own <img>, drawn once its picture is decoded.
    await page.waitForFunction(() => {
      const picture = document.querySelector('img[data-testid="home-banner"]');
      return (
        picture instanceof HTMLImageElement &&
        picture.complete &&
        picture.naturalWidth > 0 &&
        new URL(picture.currentSrc).pathname.includes('/pdg.')
      );
    });
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const started = (pattern: RegExp) => entries.find((e) => pattern.test(e.name))!;
      return {
        banner: started(/\/pdg\.[0-9a-f]{32}\.jpg$/).startTime,
        bundleArrived: started(/\/index-[0-9a-f]+\.js$/).responseEnd,
      };
    });
    expect(timing.banner).toBeLessThan(timing.bundleArrived);
    expect(banners).toHaveLength(1);
  });

  it("draws the first screen's English names without loading Intl's locale data", async () => {
    // react-native-web's own direction lookup makes an Intl.Locale for every `lang`.
    await page.addInitScript(() => {
      const made: string[] = [];
      (window as unknown as { __locales: string[] }).__locales = made;
      const intl = Intl as { Locale: typeof Intl.Locale };
      intl.Locale = new Proxy(intl.Locale, {
        construct(target, args: [string]) {
          made.push(args[0]);
          return new target(...args);
        },
      });
    });
    await page.goto(serve.url);
    await page.getByTestId('home-body').waitFor();
    expect(await page.locator('#root [lang="en"]').count()).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => (window as unknown as { __locales: string[] }).__locales),
    ).toEqual([]);
  });

  it("paints the home banner as the first screen's largest paint at 4x CPU, drawn before the app's first long task", async () => {
    const cdp = await tab.devTools();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const seen: { lcp: { at: number; url: string }[]; longTasks: number[] } = {
        lcp: [],
        longTasks: [],
      };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[]) {
          seen.lcp.push({ at: entry.startTime, url: entry.url });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.longTasks.push(entry.startTime);
      }).observe({ type: 'longtask', buffered: true });
    });
    // A first visit: nothing cached, no service worker yet.
    await page.goto(serve.url);
    await page.getByTestId('home-body').waitFor();
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            __seen: { lcp: { at: number; url: string }[]; longTasks: number[] };
          }
        ).__seen,
    );
    // The app's modules run as one long task at this speed.
    expect(seen.longTasks.length).toBeGreaterThan(0);
    // The home banner, painted before any of the app's code ran: the loading look's.
    expect(seen.lcp.at(-1)?.url).toMatch(/\/pdg\.[0-9a-f]+\.jpg$/);
    expect(seen.lcp.at(-1)!.at).toBeLessThan(Math.min(...seen.longTasks));
  });

  it('opens a detail address, and again after a reload, with the compressed, cached bundle', async () => {
    const bundles: { encoding: string | undefined; cache: string | undefined }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/_expo/static/js/')) {
        const headers = response.headers();
        bundles.push({ encoding: headers['content-encoding'], cache: headers['cache-control'] });
      }
    });
    const answer = await page.goto(`${serve.url}/service/${service.slug}`);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-type']).toBe('text/html; charset=utf-8');
    expect(answer?.headers()['cache-control']).toBe('no-cache');
    expect(answer?.headers()).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const contact = page.getByRole('button', { name: 'Nous contacter' });
    await contact.waitFor();
    expect(await page.getByText(service.nom).count()).toBe(2);

    await page.reload();
    await contact.waitFor();
    expect(await page.getByText(service.nom).count()).toBe(2);
    expect(backend.backend.countRequests(`/api/service-detail/${service.slug}`)).toBe(2);
    expect(new URL(page.url()).pathname).toBe(`/service/${service.slug}`);
    // The page's own title, not the route's name.
    expect(await page.title()).toBe(pageTitle);
    expect(bundles[0]).toEqual({
      encoding: expect.stringMatching(/^(br|gzip)$/),
      cache: 'public, max-age=31536000, immutable',
    });
  });

  it('serves a page in French with preview tags and a manifest that name files that exist', async () => {
    await page.goto(serve.url);
    const head = await page.evaluate(() => {
      const meta = (key: string) =>
        document.querySelector<HTMLMetaElement>(`meta[property="${key}"], meta[name="${key}"]`)
          ?.content ?? null;
      const link = (rel: string) =>
        document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.getAttribute('href') ?? null;
      return {
        lang: document.documentElement.lang,
        noscript: document.querySelector('noscript')?.textContent?.trim() ?? null,
        title: document.title,
        description: meta('description'),
        themeColor: meta('theme-color'),
        ogTitle: meta('og:title'),
        ogDescription: meta('og:description'),
        ogLocale: meta('og:locale'),
        ogImage: meta('og:image'),
        ogImageWidth: meta('og:image:width'),
        ogImageHeight: meta('og:image:height'),
        ogImageAlt: meta('og:image:alt'),
        twitterCard: meta('twitter:card'),
        manifest: link('manifest'),
        touchIcon: link('apple-touch-icon'),
        favicon: link('icon'),
      };
    });
    expect(head).toMatchObject({
      lang: 'fr',
      noscript:
        "Ce portfolio a besoin de JavaScript : activez-le dans votre navigateur pour l'afficher.",
      title: pageTitle,
      description: introduction,
      themeColor: owner.brandColor,
      ogTitle: pageTitle,
      ogDescription: introduction,
      ogLocale: 'fr_FR',
      ogImageAlt: `Photo de ${owner.name}`,
      twitterCard: 'summary',
    });

    // The preview picture is the home banner itself, with its true size.
    const banner = await readFile(ownerImage('pdg.jpg'));
    const picture = await page.request.get(serve.url + head.ogImage);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(await picture.body(), banner)).toBe(0);
    const { width, height } = decodeJpeg(banner, { useTArray: true });
    expect([head.ogImageWidth, head.ogImageHeight]).toEqual([String(width), String(height)]);

    const manifestAnswer = await page.request.get(serve.url + head.manifest);
    expect(manifestAnswer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await manifestAnswer.json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    expect(manifest).toMatchObject({
      name: exp.name,
      short_name: exp.name,
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      // Installed, the site turns with the device as the app does.
      orientation: 'any',
      theme_color: owner.brandColor,
      background_color: owner.brandColor,
    });
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    const pictures = [
      ...manifest.icons.map((icon) => [icon.src, icon.sizes] as const),
      [head.touchIcon!, '180x180'] as const,
    ];
    for (const [src, sizes] of pictures) {
      const icon = await page.request.get(serve.url + src);
      expect(icon.headers()['content-type']).toBe('image/png');
      const png = PNG.sync.read(await icon.body());
      expect(`${png.width}x${png.height}`).toBe(sizes);
    }
    const favicon = await page.request.get(serve.url + head.favicon);
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');

    // Chromium reads the manifest without error and would offer to install the site; a test
    // browser context is incognito, where it never would.
    const cdp = await tab.devTools();
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it('has what GitHub Pages needs: 404.html, the same page as index.html, and .nojekyll', async () => {
    const [index, notFound] = await Promise.all(
      ['/', '/404.html'].map(async (at) => (await page.request.get(serve.url + at)).text()),
    );
    expect(notFound).toBe(index);
    expect(index).toContain('<div id="root">');
    // Without it, GitHub Pages's Jekyll leaves out _expo/, where the scripts are.
    expect(existsSync(path.join(loadSettings().webDir, '.nojekyll'))).toBe(true);
  });
});
