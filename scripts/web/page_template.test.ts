import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  homeFirstScript,
  LOADING_LOOK_PAINTED,
  LOADING_LOOK_WAIT_MS,
  PageTemplateError,
  renderPage,
  type PageSettings,
} from './page_template';

const settings: PageSettings = {
  siteUrl: 'https://site.example',
  backendUrl: 'https://api.example',
  appName: 'Portfolio',
  ownerName: 'Awa "la" <Dev> & Co',
  roleLine: "Développeuse d'apps",
  introduction: 'Je crée des applications.',
  themeColor: '#263238',
  manifestPath: '/manifest.webmanifest',
  touchIconPath: '/icons/touch-icon-180.0123456789abcdef0123456789abcdef.png',
  iconFontPath: '/assets/assets/fonts/app-icons.0123456789abcdef0123456789abcdef.ttf',
  bannerPath: '/assets/assets/images/pdg.0123456789abcdef0123456789abcdef.jpg',
  homeDocumentUrl: 'https://api.example/api/home-data',
  loadingLook: {
    pageColor: '#37474F',
    barColor: '#263238',
    indicatorColor: '#D0BCFF',
    bannerTop: 64,
    bannerHeight: 250,
  },
  coveringPathSegment: 'service',
  shareImage: { path: '/assets/pdg.abc.jpg?v=1&x=2', type: 'image/jpeg', width: 600, height: 400 },
};

const template = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

/** The content attribute of the meta tag with this property or name, as written. */
function metaContent(page: string, key: string): string | undefined {
  const tag = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)" />`).exec(page);
  return tag?.[1];
}

describe('the page template filled in', () => {
  const page = renderPage(template, settings);

  it('asks for the home document itself, as the app would, before the bundle runs', () => {
    const early = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(early).toContain(
      'fetch("https://api.example/api/home-data",{method:"GET",headers:{},redirect:"follow",cache:"no-store"})',
    );
    expect(page.indexOf(early)).toBeLessThan(page.indexOf('</head>'));
    const odd = renderPage(template, {
      ...settings,
      homeDocumentUrl: 'https://a.example/</script>',
    });
    expect(odd).not.toContain('a.example/</script>');
    expect(odd).toContain('"https://a.example/\\u003c/script>"');
  });

  it('paints the loading view before any JavaScript, and declares and fetches the icon font', () => {
    expect(page).toContain('<div id="loading-look" aria-hidden="true">');
    expect(page).toContain('background-color: #37474F;');
    expect(page).toContain('border-color: #D0BCFF;');
    expect(page).toContain(`src:url("${settings.iconFontPath}")`);
    expect(page).toContain(`<link rel="preload" href="${settings.iconFontPath}" as="font"`);
  });

  it('fetches the home banner as it is parsed, before the bundle names it', () => {
    const preload = `<link rel="preload" href="${settings.bannerPath}" as="image" fetchpriority="high" />`;
    expect(page).toContain(preload);
    expect(page.indexOf(preload)).toBeLessThan(page.indexOf('</head>'));
    expect(() => renderPage(template, { ...settings, bannerPath: '/a.jpg" onload="x' })).toThrow(
      PageTemplateError,
    );
  });

  it('allows its own inline styles by hash, and requests to the backend only', () => {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page);
    const policy = content![1]!.replaceAll('&#39;', "'");
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    const styles = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    expect(styles.length).toBeGreaterThanOrEqual(2);
    const hashes = [...styles, ''].map(
      (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    expect(directive('style-src')).toEqual(["'self'", ...hashes]);
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(4);
    expect(directive('script-src')).toEqual([
      "'self'",
      ...scripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`),
    ]);
    expect(directive('connect-src')).toEqual(['https://api.example/api/']);
    expect(directive('img-src')).toEqual(["'self'", 'https://api.example/storage/']);
    expect(directive('worker-src')).toEqual(['https://site.example/sw.js']);
    const local = renderPage(template, { ...settings, siteUrl: null });
    expect(local).toContain('worker-src &#39;self&#39;;');
  });

  it('draws the home banner in the loading look, where the home page puts it, at a home address', () => {
    const look = /<div id="loading-look"[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/.exec(page)![0];
    expect(look).toContain(
      `<div class="page"><img class="banner" src="${settings.bannerPath}" alt="" />`,
    );
    expect(page).toMatch(/\.home-first #loading-look \.page \{[^}]*padding-top: 314px;/);
    expect(page).toMatch(
      /\.home-first #loading-look \.banner \{[^}]*top: 64px;[^}]*width: 100%;[^}]*height: 250px;[^}]*object-fit: cover;/,
    );
    // Marked as the page is parsed, before the body's first paint.
    const marking = `<script>${homeFirstScript('service')}</script>`;
    expect(page.indexOf(marking)).toBeGreaterThan(0);
    expect(page.indexOf(marking)).toBeLessThan(page.indexOf('</head>'));
  });

  it('offers the app a start after the banner has painted, in the body, after the loading look', () => {
    const script = `<script>${LOADING_LOOK_PAINTED}</script>`;
    expect(page.indexOf(script)).toBeGreaterThan(page.indexOf('<img class="banner"'));
    expect(page.indexOf(script)).toBeLessThan(page.indexOf('</body>'));
  });

  it.each([
    ['no loading look to put it in', template.replace('<div class="page">', '<div>')],
    ['two of them', template.replace('</body>', '<div class="page"></div></body>')],
  ])('refuses a template with %s', (_case, text) => {
    expect(() => renderPage(text, settings)).toThrow(
      new PageTemplateError('the page template needs one <div class="page"> in its loading look'),
    );
  });

  it('refuses a template without one </body>', () => {
    expect(() => renderPage(template.replace('</body>', ''), settings)).toThrow(
      new PageTemplateError('the page template needs one </body>'),
    );
  });

  it.each([
    [
      'a length that is no size',
      { bannerTop: -1 },
      'a length of the loading look, -1, is not a size',
    ],
    [
      'a segment that is no plain one',
      { segment: 'a"b' },
      'the path segment "a"b" is not a plain segment',
    ],
  ])('refuses %s', (_case, change, message) => {
    const { segment, ...look } = change as { segment?: string; bannerTop?: number };
    const odd = {
      ...settings,
      loadingLook: { ...settings.loadingLook, ...look },
      coveringPathSegment: segment ?? settings.coveringPathSegment,
    };
    expect(() => renderPage(template, odd)).toThrow(new PageTemplateError(message));
  });

  it("registers the site's service worker once it has loaded", () => {
    expect(page).toContain(
      '<script>if("serviceWorker"in navigator)addEventListener("load",function(){' +
        'navigator.serviceWorker.register("/sw.js").catch(function(){})});</script>',
    );
  });

  it('speaks French, also to visitors without JavaScript', () => {
    expect(page).toMatch(/<html lang="fr">/);
    expect(page).toMatch(
      /<noscript>\s*Ce portfolio a besoin de JavaScript : activez-le dans votre navigateur pour l'afficher\.\s*<\/noscript>/,
    );
  });

  it.each([
    ['description', 'Je crée des applications.'],
    ['theme-color', '#263238'],
    ['og:title', 'Awa &quot;la&quot; &lt;Dev&gt; &amp; Co — Développeuse d&#39;apps'],
    ['og:description', 'Je crée des applications.'],
    ['og:site_name', 'Portfolio'],
    ['og:locale', 'fr_FR'],
    ['og:url', 'https://site.example/'],
    ['og:image', 'https://site.example/assets/pdg.abc.jpg?v=1&amp;x=2'],
    ['og:image:type', 'image/jpeg'],
    ['og:image:width', '600'],
    ['og:image:height', '400'],
    ['og:image:alt', 'Photo de Awa &quot;la&quot; &lt;Dev&gt; &amp; Co'],
    ['twitter:card', 'summary'],
    ['twitter:image:alt', 'Photo de Awa &quot;la&quot; &lt;Dev&gt; &amp; Co'],
  ])('has %s escaped and filled in', (key, content) => {
    expect(metaContent(page, key)).toBe(content);
  });

  it('names the manifest and the touch icon by path, and leaves no name unfilled', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<link rel="apple-touch-icon" href="${settings.touchIconPath}" />`);
    expect(page).toContain(
      '<title>Awa &quot;la&quot; &lt;Dev&gt; &amp; Co — Développeuse d&#39;apps</title>',
    );
    expect(page).not.toMatch(/%[A-Z][A-Z0-9_]*%/);
  });

  it('names the preview files by path when the site has no address yet', () => {
    const local = renderPage(template, { ...settings, siteUrl: null });
    expect(metaContent(local, 'og:url')).toBe('/');
    expect(metaContent(local, 'og:image')).toBe('/assets/pdg.abc.jpg?v=1&amp;x=2');
  });
});

describe('a template and values that disagree', () => {
  const all =
    '%TITLE% %DESCRIPTION% %THEME_COLOR% %MANIFEST_URL% %TOUCH_ICON_URL% %SITE_NAME% %PAGE_URL% ' +
    '%IMAGE_URL% %IMAGE_TYPE% %IMAGE_WIDTH% %IMAGE_HEIGHT% %IMAGE_ALT% ' +
    '%LOADING_PAGE_COLOR% %LOADING_BAR_COLOR% %LOADING_INDICATOR_COLOR% ' +
    '%LOADING_BANNER_TOP% %LOADING_BANNER_HEIGHT% %LOADING_BANNER_BOTTOM% <div class="page"></head></body>';

  it('fills a name used twice and leaves percent signs of other kinds alone', () => {
    const page = renderPage(`${all} %TITLE% height: 100%; width: 50% !important; 100%A`, settings);
    expect(page.match(/Développeuse/g)).toHaveLength(2);
    expect(page).toContain('height: 100%; width: 50% !important; 100%A');
  });

  it('puts a value inside a <style> or <script> as it is, and refuses one that would need escaping', () => {
    const styled = `${all.replace('%THEME_COLOR%', '')}<style>body { background: %THEME_COLOR%; }</style>`;
    expect(renderPage(styled, settings)).toContain('<style>body { background: #263238; }</style>');
    // In the opening tag's attributes it is escaped as anywhere else.
    const attribute = `${all.replace('%TITLE%', '')}<script data-title="%TITLE%"></script>`;
    expect(renderPage(attribute, settings)).toContain('data-title="Awa &quot;la&quot;');
    const scripted = `${all.replace('%TITLE%', '')}<script>const title = '%TITLE%';</script>`;
    expect(() => renderPage(scripted, settings)).toThrow(
      new PageTemplateError(
        '%TITLE% stands inside a <style> or <script>, where nothing is escaped, and its value ' +
          '"Awa "la" <Dev> & Co — Développeuse d\'apps" holds other characters than letters, ' +
          'digits, spaces and # . , % ( ) / : + -',
      ),
    );
  });

  it('keeps a lower-case name as written: it is not one', () => {
    expect(renderPage(`${all} %title%`, settings)).toContain('%title%');
  });

  it.each([
    ['a name nothing fills', `${all} %CSP%`, 'the page template names %CSP%, which no value fills'],
    [
      'a value without a place',
      all.replace('%IMAGE_ALT%', ''),
      'the page template has no place for %IMAGE_ALT%',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(() => renderPage(text, settings)).toThrow(new PageTemplateError(message));
  });
});

describe("the page's start after the loading look has painted", () => {
  /** The page's script run over a banner in the given state, with frames and timers by hand. */
  function page(banner: 'none' | 'loading' | 'complete') {
    const listeners = new Map<string, () => void>();
    const picture = {
      complete: banner === 'complete',
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    const frames: (() => void)[] = [];
    const timers: { run: () => void; after: number }[] = [];
    const window: { __afterLoadingLook?: (start: () => void) => void } = {};
    new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', LOADING_LOOK_PAINTED)(
      { querySelector: () => (banner === 'none' ? null : picture) },
      window,
      (frame: () => void) => frames.push(frame),
      (run: () => void, after: number) => timers.push({ run, after }),
    );
    const started: string[] = [];
    const runTimers = (upTo: number) => {
      for (const timer of timers.splice(0)) {
        if (timer.after <= upTo) timer.run();
        else timers.push(timer);
      }
    };
    return {
      start: () => window.__afterLoadingLook!(() => started.push('started')),
      started,
      /** The browser draws a frame, then runs the timers already due. */
      drawFrame() {
        frames.splice(0).forEach((frame) => frame());
        runTimers(0);
      },
      /** Time passes: every timer runs. */
      waitLong: () => runTimers(Infinity),
      loaded(picked: 'load' | 'error') {
        picture.complete = true;
        listeners.get(picked)!();
      },
    };
  }

  it('starts the app at once with no banner (a detail address)', () => {
    const look = page('none');
    look.start();
    expect(look.started).toEqual(['started']);
  });

  it('starts the app once a frame has been drawn after the banner came', () => {
    const look = page('complete');
    look.start();
    expect(look.started).toEqual([]);
    look.drawFrame();
    expect(look.started).toEqual(['started']);
    look.start();
    expect(look.started).toEqual(['started', 'started']);
  });

  it('waits for the frame after the load event, and not at all after an error', () => {
    const loaded = page('loading');
    loaded.start();
    loaded.loaded('load');
    expect(loaded.started).toEqual([]);
    loaded.drawFrame();
    expect(loaded.started).toEqual(['started']);

    const broken = page('loading');
    broken.start();
    broken.loaded('error');
    expect(broken.started).toEqual(['started']);
  });

  it(`waits ${LOADING_LOOK_WAIT_MS} ms at most for a banner still on its way`, () => {
    const look = page('loading');
    look.start();
    look.drawFrame();
    expect(look.started).toEqual([]);
    look.waitLong();
    expect(look.started).toEqual(['started']);
    // A picture that comes later starts nothing twice.
    look.loaded('load');
    look.drawFrame();
    expect(look.started).toEqual(['started']);
  });
});
