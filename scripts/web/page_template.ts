import { createHash } from 'node:crypto';

import { contentSecurityPolicy } from '../../src/config/content_security_policy';
import { SERVICE_WORKER_PATH } from './service_worker';

/**
 * The one place where build-time values enter the served page. The page template
 * (public/index.html, as `expo export` hands it back with the bundle's script tag added) names
 * each value as %NAME%; `pageValues` says what fills each name. To add a tag: write it in the
 * template with a new %NAME%, add NAME to `pageValues` (and to `PageSettings` if the build must
 * hand in a new fact), and add a case to page_template.test.ts.
 *
 * Every value is escaped for HTML text and attribute values, so a value may hold any character.
 * Inside a <style> or <script>, where entities are not decoded, a value goes in as it is and may
 * hold only letters, digits, spaces and # . , % ( ) / : + - (colours, sizes, numbers).
 */

/** What the build knows when it writes the page. */
export interface PageSettings {
  /** Where the site is published (scheme and host), or null: files are then named by path. */
  readonly siteUrl: string | null;
  /** The backend base URL compiled into the bundle, for tags that name the backend. */
  readonly backendUrl: string;
  /** The Sentry DSN compiled into the bundle, if any: the policy lets its reports through. */
  readonly sentryDsn?: string | null;
  /** The app's name, as the home screen shows it. */
  readonly appName: string;
  readonly ownerName: string;
  readonly roleLine: string;
  readonly introduction: string;
  /** #RRGGBB. */
  readonly themeColor: string;
  /** Paths from the site's root, each starting with "/". */
  readonly manifestPath: string;
  readonly touchIconPath: string;
  /** The icon font as the export wrote it, from the site's root. */
  readonly iconFontPath: string;
  /** The home page's banner as the export wrote it, from the site's root. */
  readonly bannerPath: string;
  /**
   * The home document's URL, as the app asks for it: the page asks first, before the bundle
   * has arrived, and the app takes that answer (src/services/early_answer.ts).
   */
  readonly homeDocumentUrl: string;
  /**
   * The first screen's loading view, painted before the JavaScript runs: colours as #RRGGBB;
   * the home banner's box in logical pixels, from the page area's top.
   */
  readonly loadingLook: {
    readonly pageColor: string;
    readonly barColor: string;
    readonly indicatorColor: string;
    readonly bannerTop: number;
    readonly bannerHeight: number;
  };
  /**
   * The path segment of the one page that an address opens over the home page (the detail
   * page's "service"): at any other address the first screen is the home page.
   */
  readonly coveringPathSegment: string;
  /** The picture of link previews: the home page's banner. */
  readonly shareImage: {
    readonly path: string;
    readonly type: string;
    readonly width: number;
    readonly height: number;
  };
}

/** Each %NAME% of the template and its value. */
export function pageValues(settings: PageSettings): Readonly<Record<string, string>> {
  // Link previews need absolute addresses; the browser resolves paths by itself.
  const absolute = (path: string) => (settings.siteUrl === null ? path : settings.siteUrl + path);
  const image = settings.shareImage;
  return {
    TITLE: `${settings.ownerName} — ${settings.roleLine}`,
    DESCRIPTION: settings.introduction,
    THEME_COLOR: settings.themeColor,
    MANIFEST_URL: settings.manifestPath,
    TOUCH_ICON_URL: settings.touchIconPath,
    SITE_NAME: settings.appName,
    PAGE_URL: absolute('/'),
    IMAGE_URL: absolute(image.path),
    IMAGE_TYPE: image.type,
    IMAGE_WIDTH: String(image.width),
    IMAGE_HEIGHT: String(image.height),
    // As the home banner names the picture to a screen reader.
    IMAGE_ALT: `Photo de ${settings.ownerName}`,
    LOADING_PAGE_COLOR: settings.loadingLook.pageColor,
    LOADING_BAR_COLOR: settings.loadingLook.barColor,
    LOADING_INDICATOR_COLOR: settings.loadingLook.indicatorColor,
    LOADING_BANNER_TOP: pixels(settings.loadingLook.bannerTop),
    LOADING_BANNER_HEIGHT: pixels(settings.loadingLook.bannerHeight),
    LOADING_BANNER_BOTTOM: pixels(
      settings.loadingLook.bannerTop + settings.loadingLook.bannerHeight,
    ),
  };
}

function pixels(length: number): string {
  if (!Number.isFinite(length) || length < 0) {
    throw new PageTemplateError(`a length of the loading look, ${length}, is not a size`);
  }
  return `${length}px`;
}

/**
 * The icon font, declared by the page and fetched at once, so that icons come with the first
 * screen: the web build's icons draw their glyphs without asking a loader whether the font is
 * there. Written into the built page only: the dev server has the font elsewhere, and there the
 * app declares it itself.
 */
function withIconFont(page: string, iconFontPath: string): string {
  plainPath("the icon font's", iconFontPath);
  const tags =
    `    <style id="icon-font">` +
    `@font-face{font-family:"app-icons";src:url("${iconFontPath}");font-display:auto}</style>\n` +
    `    <link rel="preload" href="${iconFontPath}" as="font" type="font/ttf" crossorigin />\n`;
  if (!page.includes('</head>')) throw new PageTemplateError('the page template has no </head>');
  return page.replace('</head>', `${tags}  </head>`);
}

/**
 * The home banner, the first screen's largest picture, fetched as the page is parsed rather than
 * once the app has drawn the home page (it is also the page's largest contentful paint).
 */
function withBannerPreload(page: string, bannerPath: string): string {
  plainPath("the banner's", bannerPath);
  const tag = `    <link rel="preload" href="${bannerPath}" as="image" fetchpriority="high" />\n`;
  return page.replace('</head>', `${tag}  </head>`);
}

/**
 * The home banner in the loading look, shown at once at an address that opens on the home page
 * (the page's class `home-first`, set as the page is parsed, before its first paint): the
 * largest picture of the first screen paints with the page rather than once the script has run.
 * The picture is the one the page preloads; the loading look is hidden from screen readers.
 */
function withLoadingBanner(page: string, bannerPath: string, coveringSegment: string): string {
  plainPath("the banner's", bannerPath);
  if (!/^[a-z0-9-]+$/.test(coveringSegment)) {
    throw new PageTemplateError(`the path segment "${coveringSegment}" is not a plain segment`);
  }
  const marker = '<div class="page">';
  const at = page.indexOf(marker);
  if (at < 0 || page.indexOf(marker, at + 1) >= 0) {
    throw new PageTemplateError(`the page template needs one ${marker} in its loading look`);
  }
  const picture = `<img class="banner" src="${bannerPath}" alt="" />`;
  const script = `    <script>${homeFirstScript(coveringSegment)}</script>\n`;
  const withPicture = page.slice(0, at + marker.length) + picture + page.slice(at + marker.length);
  if (withPicture.split('</body>').length !== 2) {
    throw new PageTemplateError('the page template needs one </body>');
  }
  return withPicture
    .replace('</head>', `${script}  </head>`)
    .replace('</body>', `    <script>${LOADING_LOOK_PAINTED}</script>\n  </body>`);
}

/** How long the app's start waits, at most, for a banner that has not come yet. */
export const LOADING_LOOK_WAIT_MS = 100;

/**
 * The page's `__afterLoadingLook(start)`, which the app's entry calls (src/app_start.ts): with
 * no banner in the loading look `start` runs at once; else once the browser has drawn a frame
 * with the banner, or once it failed, or after LOADING_LOOK_WAIT_MS for one still on its way.
 * The app's first task, running all its modules, takes long enough to hold back the frame that
 * shows the picture, for as long.
 */
export const LOADING_LOOK_PAINTED =
  '(function(){var b=document.querySelector(".home-first #loading-look .banner"),' +
  'shown=!b,waiting=[];' +
  'function show(){if(shown)return;shown=true;waiting.splice(0).forEach(function(f){f()})}' +
  'function painted(){requestAnimationFrame(function(){setTimeout(show,0)})}' +
  'if(b){if(b.complete)painted();else{b.addEventListener("load",painted);' +
  'b.addEventListener("error",show)}}' +
  'window.__afterLoadingLook=function(start){if(shown)return start();waiting.push(start);' +
  `setTimeout(show,${LOADING_LOOK_WAIT_MS})}})()`;

/**
 * The page's script that marks the page `home-first` unless its address opens the covering
 * page: the app's addresses are read with empty segments dropped, that page's with one slug.
 */
export function homeFirstScript(coveringSegment: string): string {
  return (
    `(function(s){if(!(s[0]===${JSON.stringify(coveringSegment)}&&s.length<3))` +
    `document.documentElement.classList.add("home-first")})` +
    `(location.pathname.split("/").filter(Boolean))`
  );
}

function plainPath(whose: string, path: string): void {
  if (!/^[A-Za-z0-9/._-]+$/.test(path)) {
    throw new PageTemplateError(`${whose} path "${path}" is not a plain path`);
  }
}

/**
 * The home document, asked for by the page itself as it is parsed: on a slow link its answer is
 * on its way while the bundle still downloads. Same request as the app's (a plain GET, no
 * headers, redirects followed, no HTTP cache); a failure is left for the app, which asks again.
 */
function withEarlyRequest(page: string, url: string): string {
  const quoted = JSON.stringify(url).replace(/</g, '\\u003c');
  const script =
    `    <script>window.__earlyRequest={url:${quoted},answer:fetch(${quoted},` +
    `{method:"GET",headers:{},redirect:"follow",cache:"no-store"})};` +
    `window.__earlyRequest.answer.catch(function(){});</script>\n`;
  return page.replace('</head>', `${script}  </head>`);
}

/**
 * The site's service worker (service_worker.ts), registered once the page has loaded, out of the
 * first screen's way. A browser without one, or that refuses it, loads the site as before.
 */
function withServiceWorker(page: string): string {
  const script =
    `    <script>if("serviceWorker"in navigator)addEventListener("load",function(){` +
    `navigator.serviceWorker.register(${JSON.stringify(SERVICE_WORKER_PATH)}).catch(function(){})});</script>\n`;
  return page.replace('</head>', `${script}  </head>`);
}

/** Filled in last, from the page as it then stands: it names the page's own inline styles. */
const POLICY = 'CONTENT_SECURITY_POLICY';

/**
 * react-native-web creates its style elements empty and fills them through the style-sheet
 * interface, which the policy does not govern: only the empty text needs allowing.
 */
const RUNTIME_STYLES = [''];

/**
 * The page's Content-Security-Policy: scripts, styles, fonts and the manifest from the site only,
 * with the inline styles the page holds and the empty ones react-native-web adds allowed by
 * hash, pictures from the site and the backend's storage, requests to its API only, the site's
 * own service worker, nothing else.
 */
function policyFor(page: string, settings: PageSettings): string {
  const inline = (tag: 'style' | 'script') =>
    [...page.matchAll(RAW_TEXT)]
      .filter((m) => m[2]!.toLowerCase() === tag && !/\bsrc=/.test(m[1]!))
      .map((m) => m[3]!);
  const hash = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
  return contentSecurityPolicy(
    settings.backendUrl,
    {
      styles: [...new Set([...inline('style'), ...RUNTIME_STYLES])].map(hash),
      scripts: inline('script').map(hash),
    },
    {
      worker: SERVICE_WORKER_PATH,
      siteUrl: settings.siteUrl,
      sentryDsn: settings.sentryDsn ?? null,
    },
  );
}

/** The template and the values disagree: a name nothing fills, or a value no tag uses. */
export class PageTemplateError extends Error {
  override name = 'PageTemplateError';
}

const PLACEHOLDER = /%([A-Z][A-Z0-9_]*)%/g;

/** A <style> or <script> element: its opening tag, its name and its text. */
const RAW_TEXT = /(<(style|script)\b[^>]*>)([\s\S]*?)<\/\2\s*>/gi;
const RAW_SAFE = /^[A-Za-z0-9 #.,%()/:+-]*$/;

/** The served page: the template with every %NAME% replaced by its escaped value. */
export function renderPage(template: string, settings: PageSettings): string {
  const filled = withServiceWorker(
    withLoadingBanner(
      withEarlyRequest(
        withBannerPreload(
          withIconFont(fillValues(template, pageValues(settings)), settings.iconFontPath),
          settings.bannerPath,
        ),
        settings.homeDocumentUrl,
      ),
      settings.bannerPath,
      settings.coveringPathSegment,
    ),
  );
  const placeholder = `%${POLICY}%`;
  if (!filled.includes(placeholder)) return filled;
  const policy = escapeHtml(policyFor(filled, settings));
  return filled.replaceAll(placeholder, policy);
}

function fillValues(template: string, values: Readonly<Record<string, string>>): string {
  const rawText = [...template.matchAll(RAW_TEXT)].map((m) => {
    const start = m.index + m[1]!.length;
    return { start, end: start + m[3]!.length };
  });
  const unfilled = new Set<string>();
  const used = new Set<string>();
  const page = template.replace(PLACEHOLDER, (whole, name: string, offset: number) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === undefined) {
      if (name !== POLICY) unfilled.add(whole);
      return whole;
    }
    used.add(name);
    if (!rawText.some(({ start, end }) => offset >= start && offset < end))
      return escapeHtml(value);
    if (!RAW_SAFE.test(value)) {
      throw new PageTemplateError(
        `${whole} stands inside a <style> or <script>, where nothing is escaped, and its value ` +
          `"${value}" holds other characters than letters, digits, spaces and # . , % ( ) / : + -`,
      );
    }
    return value;
  });
  if (unfilled.size > 0) {
    throw new PageTemplateError(
      `the page template names ${[...unfilled].join(', ')}, which no value fills`,
    );
  }
  const unused = Object.keys(values).filter((name) => !used.has(name));
  if (unused.length > 0) {
    throw new PageTemplateError(
      `the page template has no place for ${unused.map((name) => `%${name}%`).join(', ')}`,
    );
  }
  return page;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]!);
}
