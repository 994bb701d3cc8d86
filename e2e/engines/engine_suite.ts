import { readFileSync } from 'node:fs';
import path from 'node:path';

import { enginesToRun, type EngineBrowser, type EngineName } from '../support/engine';
import { ownerDocumentText, ownerUser } from '../support/owner_content';
import {
  named,
  namedFrom,
  startEngineSession,
  tab,
  testId,
  type EngineSession,
  type EngineSessionOptions,
} from '../support/engine_session';
import { documentFaults, faultPages } from '../support/document_faults';
import { launchEngine } from '../support/engines';
import {
  loadedShell,
  loadingShell,
  readShellView,
  tabPage,
  tabPages,
  type TabPage,
} from '../support/pages';
import { loadSettings } from '../support/settings';
import { readAllCells } from '../support/virtual_list';
import { everyVisitorTests } from './every_visitor';
import { windowSizeTests } from './window_sizes';

/*
 * What a visitor does in every engine, through what every driver can do (navigation, scripts
 * in the page, a real pointer and keys): each page, the drawer, the chips, a detail page and
 * its reload, the three long lists to their ends, a message, the faults. What only Chromium's
 * protocol can tell (the accessibility tree, the heap, the manifest) stays in the other files.
 */

const content = (name: string) => JSON.parse(ownerDocumentText(name.replace(/\.json$/, '')));
const portfolio = content('portfolio-data.json') as {
  photoprojets: { projet: { description: string; categorieservice: { slug: string } } }[];
};
const resume = content('resume-data.json') as {
  mesetudes: unknown[];
  mesexperiences: unknown[];
  mescompetences: { nom: string; niveau: number | string }[];
  meslangues: { nom: string; niveau: number | string }[];
  mesinterets: { nom: string }[];
};
const services = content('services-data.json') as { services: { nom: string; slug: string }[] };

/** A private-use character: an icon font's glyph. */
const GLYPH = '/^[\\uE000-\\uF8FF]$/';

interface IconReading {
  /** The faces of the page's fonts that have loaded. */
  readonly loadedFaces: number;
  /** Glyphs on the screen not as wide as their size in the icon font (its glyphs are square). */
  readonly undrawn: string[];
  readonly drawn: number;
  /** Places that should hold an icon and hold none, or none drawn. */
  readonly empty: string[];
}

/**
 * The icons on the screen: each glyph drawn as wide as its size, as the icon font's square
 * glyphs are (a fallback font draws a box or nothing), and each place that holds an icon
 * holding one.
 */
function readIcons(session: EngineSession, holders: readonly string[]): Promise<IconReading> {
  return session.page.evaluate<IconReading>(`(() => {
    const isGlyph = (el) => el.children.length === 0 && ${GLYPH}.test(el.textContent || '');
    // The text's own width, not its box's, which a button may size itself.
    const textWidth = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    };
    const drawn = (el) => {
      const style = getComputedStyle(el);
      return style.fontFamily.includes('app-icons') &&
        Math.abs(textWidth(el) - parseFloat(style.fontSize)) < 1;
    };
    const glyphs = Array.from(document.querySelectorAll('body *'))
      .filter((el) => isGlyph(el) && el.checkVisibility());
    const place = (el) => {
      const marked = el.closest('[data-testid], [aria-label]');
      return marked ? (marked.getAttribute('aria-label') || marked.getAttribute('data-testid')) : '?';
    };
    const empty = [];
    for (const selector of ${JSON.stringify(holders)}) {
      const found = Array.from(document.querySelectorAll(selector)).filter((el) => el.checkVisibility());
      if (found.length === 0) empty.push(selector + ': not on the screen');
      for (const el of found) {
        const inside = [el, ...el.querySelectorAll('*')].filter(isGlyph);
        if (!inside.some(drawn)) empty.push(selector + ' ' + place(el));
      }
    }
    return {
      loadedFaces: Array.from(document.fonts).filter((face) => face.status === 'loaded').length,
      undrawn: glyphs.filter((el) => !drawn(el)).map((el) => place(el) + ' ' +
        Math.round(textWidth(el)) + ' wide at ' + getComputedStyle(el).fontSize + ' in ' +
        getComputedStyle(el).fontFamily),
      drawn: glyphs.filter(drawn).length,
      empty,
    };
  })()`);
}

/** Where each page draws icons, beside the six tabs (the portfolio has no menu button). */
const iconPlaces: Readonly<Record<string, readonly string[]>> = {
  Accueil: [named('Open navigation menu')],
  Profil: [
    named('Open navigation menu'),
    '[data-testid^="info-tile-"]:not([data-testid$="-container"])',
  ],
  CV: [named('Open navigation menu'), testId('task-row')],
  Portfolio: [],
  Services: [named('Open navigation menu'), testId('service-icon')],
  Contact: [named('Open navigation menu')],
};

/** Icons drawn, the font loaded, nothing refused or thrown so far. */
async function expectIconsAndNoFaults(session: EngineSession, where: string, holders: string[]) {
  await session.page.evaluate('document.fonts.ready.then(() => true)');
  const icons = await readIcons(session, holders);
  expect({ where, ...icons, drawn: icons.drawn > 0 }).toEqual({
    where,
    loadedFaces: 1,
    undrawn: [],
    drawn: true,
    empty: [],
  });
  expect(await session.records()).toEqual([]);
}

const selectedTab = (label: string) => `[role="tab"][aria-selected="true"]${named(label)}`;
const shown = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((el) => el.checkVisibility())`;
const textShown = (text: string) =>
  `Array.from(document.querySelectorAll('body *')).some((el) => el.children.length === 0 &&
    el.textContent === ${JSON.stringify(text)} && el.checkVisibility())`;

async function showTab(session: EngineSession, page: TabPage) {
  await session.click(tab(page.label));
  await session.waitFor(
    `${shown(testId(page.marker))} && document.querySelector('${testId('loading-view')}') === null`,
    `the ${page.label} page`,
  );
}

const faultCases = documentFaults.map((fault, i) => {
  const [page, other] = faultPages[i % faultPages.length]!;
  return { fault, page, other, label: `${fault.name}, on ${page.label}` };
});

const message: readonly [string, string, string, string] = [
  'Hélène Kouamé & fils',
  'pas+une=adresse',
  'Devis : 50 % + 20 € ?',
  "Bonjour,\nj'aimerais un site & une appli.\n\nÀ bientôt + merci ~ *",
];

/** The browser tests every engine runs; each engine's file calls this once. */
export function describeEngineTests(engine: EngineName): void {
  const left = !enginesToRun().includes(engine);
  (left ? describe.skip : describe)(left ? `${engine} (left out by E2E_ENGINES)` : engine, () =>
    engineTests(engine),
  );
}

function engineTests(engine: EngineName): void {
  let browser: EngineBrowser;
  let session: EngineSession;

  beforeAll(async () => {
    browser = await launchEngine(engine);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // The session being started: a start that outlives its hook's time limit (a browser slow to
  // open a page on a busy machine) is still closed after its test, or its backend would hold
  // the port for every test after it.
  let starting: Promise<EngineSession> | null = null;
  let sessionOptions: EngineSessionOptions = {};

  beforeEach(async () => {
    starting = startEngineSession(browser, sessionOptions);
    session = await starting;
  });

  afterEach(async () => {
    const started = await starting?.catch(() => null);
    starting = null;
    await started?.close();
  });

  describe('every page', () => {
    it('shows each tab with its colour, content and title, its icons drawn, nothing refused or thrown', async () => {
      await session.open();
      for (const page of tabPages) {
        await showTab(session, page);
        expect(await readShellView(session.page)).toEqual(loadedShell(page));
        await expectIconsAndNoFaults(session, page.label, [
          '[role="tab"]',
          ...iconPlaces[page.label]!,
        ]);
      }
    });

    it('declares its dark colour scheme, so that the browser draws its own parts dark', async () => {
      await session.open();
      const scheme = await session.page.evaluate<{ declared: string; canvas: number[] }>(`(() => {
        const probe = document.createElement('div');
        probe.style.backgroundColor = 'Canvas';
        document.body.appendChild(probe);
        const canvas = getComputedStyle(probe).backgroundColor.match(/\\d+/g).slice(0, 3).map(Number);
        probe.remove();
        return { declared: getComputedStyle(document.documentElement).colorScheme, canvas };
      })()`);
      expect(scheme.declared).toBe('dark');
      // The system's background colour, which scroll bars and form controls are drawn with.
      expect(Math.max(...scheme.canvas)).toBeLessThan(80);
    });
  });

  describe('the drawer', () => {
    it('opens from the menu button, without the tooltip over it, with its icons, and closes by Escape', async () => {
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      const menu = named('Open navigation menu');
      const box = await session.page.evaluate<{ x: number; y: number }>(`(() => {
        const box = document.querySelector(${JSON.stringify(menu)}).getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      })()`);
      // A mouse resting on the button shows its tooltip; a click with it still there opens.
      await session.page.pointerMove(box.x, box.y);
      await session.waitFor(textShown('Open navigation menu'), 'the menu tooltip');
      await session.page.pointerClick(box.x, box.y);
      await session.waitFor(shown(testId('drawer-content')), 'the drawer');
      // Gone with the opening, well before the tooltip's own 1.5 s after a hover-out.
      await session.waitFor(`!(${textShown('Open navigation menu')})`, 'the tooltip gone', 1000);

      await session.waitFor(textShown(ownerUser().name), "the owner's name in the drawer");
      await expectIconsAndNoFaults(session, 'drawer', [
        named('Facebook'),
        named('Instagram'),
        named('WhatsApp'),
      ]);
      await session.page.press('Escape');
      await session.waitFor(
        `document.querySelector('${testId('drawer-content')}') === null`,
        'the drawer closed',
      );
    });
  });

  describe('the portfolio chips', () => {
    it('filter the pictures on the device and show them all again under "Tous"', async () => {
      await session.open();
      await showTab(session, tabPage('Portfolio'));
      const all = portfolio.photoprojets.map((entry) => entry.projet.description);
      const descriptions = () =>
        readAllCells(session.page, 'portfolio-scroll', 'project-description');
      for (const key of ['bd', 'siteweb', 'Tous']) {
        await session.click(`[role="radio"]${named(key)}`);
        await session.waitFor(
          `document.querySelector('[role="radio"][aria-label="${key}"][aria-checked="true"]') !== null`,
          `the ${key} chip checked`,
        );
        const expected =
          key === 'Tous'
            ? all
            : portfolio.photoprojets
                .filter((entry) => entry.projet.categorieservice.slug.toLowerCase().includes(key))
                .map((entry) => entry.projet.description);
        expect({ key, shown: await descriptions() }).toEqual({ key, shown: expected });
      }
      expect(session.backend.countRequests('/api/portfolio-data')).toBe(1);
      await expectIconsAndNoFaults(session, 'portfolio', ['[role="tab"]']);
    });
  });

  describe("a service's detail page", () => {
    it('opens from its card, comes back after a reload, and returns by the back arrow', async () => {
      await session.open();
      await showTab(session, tabPage('Services'));
      // The last card: the second with more than one service.
      const index = services.services.length - 1;
      const slug = services.services[index]!.slug;
      await session.click(namedFrom('Voir plus'), index);
      await session.waitFor(shown(named('Nous contacter')), 'the detail page');
      expect(new URL(await session.page.url()).pathname).toBe(`/service/${slug}`);
      await expectIconsAndNoFaults(session, 'detail', [
        named('Back'),
        testId('service-detail-icon'),
      ]);

      await session.page.reload();
      await session.waitFor(shown(named('Nous contacter')), 'the detail page after the reload');
      expect(session.backend.countRequests(`/api/service-detail/${slug}`)).toBe(2);
      expect(new URL(await session.page.url()).pathname).toBe(`/service/${slug}`);
      await expectIconsAndNoFaults(session, 'detail after the reload', [named('Back')]);

      await session.click(named('Back'));
      await session.waitFor(
        `!(${shown(named('Nous contacter'))}) && ${shown(selectedTab('Accueil'))}`,
        'the tab shell',
      );
    });
  });

  describe('the long lists', () => {
    it('read to their ends: every picture, every résumé row, every service', async () => {
      await session.open();
      await showTab(session, tabPage('Portfolio'));
      expect(await readAllCells(session.page, 'portfolio-scroll', 'project-description')).toEqual(
        portfolio.photoprojets.map((entry) => entry.projet.description),
      );

      await showTab(session, tabPage('CV'));
      expect(await readAllCells(session.page, 'resume-body', '[role="heading"]')).toEqual([
        'Résumé',
        'Éducation',
        'Expérience',
        'Compétences',
        'Langues',
        'Intérêts',
      ]);
      expect(await readAllCells(session.page, 'resume-body', 'education-card')).toHaveLength(
        resume.mesetudes.length,
      );
      expect(await readAllCells(session.page, 'resume-body', 'experience-card')).toHaveLength(
        resume.mesexperiences.length,
      );
      expect(
        await readAllCells(
          session.page,
          'resume-body',
          '[data-testid="level-row"] [role="progressbar"]',
          {
            attribute: 'aria-valuenow',
          },
        ),
      ).toEqual(
        [...resume.mescompetences, ...resume.meslangues].map((entry) => String(entry.niveau)),
      );
      expect(await readAllCells(session.page, 'resume-body', 'interest-chip', 'lines')).toEqual(
        resume.mesinterets.map((entry) => entry.nom),
      );

      await showTab(session, tabPage('Services'));
      const cards = await readAllCells(session.page, 'services-scroll', 'service-card', 'lines');
      expect(
        cards.map((card) => card.split('\n').find((line) => !/[\uE000-\uF8FF]/.test(line))),
      ).toEqual(services.services.map((service) => service.nom));
      expect(await session.records()).toEqual([]);
    });
  });

  describe('the contact form', () => {
    it('sends accents, "&", "+" and line breaks as typed, key by key', async () => {
      await session.open();
      await showTab(session, tabPage('Contact'));
      const fields = ['Votre nom', 'Votre Email', 'Sujet', 'Message'];
      for (const [i, label] of fields.entries()) await session.typeInto(named(label), message[i]!);
      const values = () =>
        session.page.evaluate<string[]>(
          `${JSON.stringify(fields)}.map((label) => document.querySelector('[aria-label="' + label + '"]').value)`,
        );
      expect(await values()).toEqual(message);
      await session.click(named('Envoyer votre message'));
      await session.waitFor(textShown('Message envoyé'), 'the confirmation');
      expect(await values()).toEqual(['', '', '', '']);
      const stored = await session.backend.messages();
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        nom: message[0],
        email: message[1],
        sujet: message[2],
        context: message[3],
      });
      expect(await session.records()).toEqual([]);
    });
  });

  describe("the site's service worker", () => {
    // A site of the session's own, which the run's second build is published over.
    beforeAll(() => {
      sessionOptions = { ownSite: true };
    });
    afterAll(() => {
      sessionOptions = {};
    });

    const homeShown = (what: string) => session.waitFor(shown(testId('home-body')), what);
    /** The first build names its pages by path; the second was made for the session's address. */
    const madeFor = () =>
      session.page.evaluate<string>(`document.querySelector('meta[property="og:url"]').content`);
    const cacheNames = () =>
      `caches.keys().then((names) => JSON.stringify(names.filter((n) => n.startsWith('site-'))))`;

    it('keeps the page and its files, serves a visit with the site stopped, and shows a new build from the second visit after it is published', async () => {
      const next = loadSettings().nextBuild!;
      const nextCache = /const CACHE = "(site-[0-9a-f]+)";/.exec(
        readFileSync(path.join(next.watchedDir, 'sw.js'), 'utf8'),
      )![1]!;

      await session.open();
      await homeShown('the home page');
      await session.waitFor(
        'navigator.serviceWorker.controller !== null',
        'the worker in control of the page',
        20_000,
      );
      expect(await session.page.evaluate('navigator.serviceWorker.controller.scriptURL')).toBe(
        `${session.siteUrl}/sw.js`,
      );
      expect(await madeFor()).toBe('/');

      // The page, its scripts and its font from the worker; the document from the backend.
      await session.stopSite();
      await session.open();
      await homeShown('the home page with the site stopped');
      await expectIconsAndNoFaults(session, 'with the site stopped', [
        '[role="tab"]',
        named('Open navigation menu'),
      ]);
      expect(session.backend.countRequests('/api/home-data')).toBe(2);

      await session.startSite();
      await session.publish(next.watchedDir);
      await session.open();
      await homeShown('the home page once the new build is published');
      // The visit right after the publication still shows the build the worker kept ...
      expect(await madeFor()).toBe('/');
      // ... while the new build's worker keeps its files and takes over.
      await session.waitFor(
        `${cacheNames()}.then((names) => names === ${JSON.stringify(JSON.stringify([nextCache]))})`,
        "the new build's worker alone",
        20_000,
      );
      await session.open();
      await homeShown('the home page of the new build');
      expect(await madeFor()).toBe(`${session.siteUrl}/`);
      expect(session.backend.countRequests('/api/home-data')).toBe(4);
      expect(await session.records()).toEqual([]);
    });
  });

  windowSizeTests(engine, () => session);
  everyVisitorTests(engine, () => session);

  describe.each(faultCases)('with $label', ({ fault, page, other }) => {
    it('stays on the loading view, reports once in its own words, keeps the bar usable and loads once mended', async () => {
      const loading = shown(testId('loading-view'));
      if (page.label === 'Accueil') {
        await fault.break(session, page);
        await session.open();
      } else {
        await session.open();
        await session.waitFor(shown(testId(tabPage('Accueil').marker)), 'the home page');
        await fault.break(session, page);
        await session.click(tab(page.label));
      }
      await session.waitFor(`${loading} && ${shown(selectedTab(page.label))}`, 'the loading view');
      const report = fault.report?.[engine] ?? null;
      if (report !== null) {
        await session.until(
          async () => (await session.records()).length > 0,
          'the report of the failure',
        );
        // The failure goes to the platform's report, once, in this engine's words.
        expect(await session.records()).toEqual([
          expect.objectContaining({ kind: 'error', text: expect.stringMatching(report) }),
        ]);
      } else {
        await session.until(
          () => session.backend.countRequests(page.endpoint) > 0,
          'the request at the backend',
        );
      }
      // A request the browser itself resent is not the page's: the Chromium test counts those.
      if (fault.reachesBackend && !fault.resentByBrowser) {
        expect(session.backend.countRequests(page.endpoint)).toBe(1);
      }
      expect(await readShellView(session.page)).toEqual(loadingShell(page));
      expect(await session.exists(testId('build-error'))).toBe(false);

      await showTabOrLoading(session, other, fault.reachesBackend);
      if (!fault.reachesBackend) {
        // The other page comes with the later pages' chunk, which may arrive after its loading
        // view: its request, and the report of its failure, come once it has.
        await session.until(
          async () => (await session.records()).some((r) => r.text.includes(other.endpoint)),
          `the report of ${other.label}'s failure`,
        );
      }
      await fault.mend(session, page);
      await showTab(session, page);
      expect(await readShellView(session.page)).toEqual(loadedShell(page));
      if (!fault.resentByBrowser) {
        expect(session.backend.countRequests(page.endpoint)).toBe(fault.reachesBackend ? 2 : 1);
      }
      // Nothing more was reported, but the other page's failure while the backend was stopped.
      const later = (await session.records()).slice(report === null ? 0 : 1).map((record) => ({
        kind: record.kind,
        inOwnWords: report?.test(record.text) ?? false,
        about: record.text.includes(other.endpoint) ? other.label : record.text,
      }));
      expect(later).toEqual(
        fault.reachesBackend ? [] : [{ kind: 'error', inOwnWords: true, about: other.label }],
      );
    });
  });
}

/** Another tab: its page where the backend answers, its loading view where it is stopped. */
async function showTabOrLoading(session: EngineSession, page: TabPage, answers: boolean) {
  if (answers) {
    await showTab(session, page);
    return;
  }
  await session.click(tab(page.label));
  await session.waitFor(
    `${shown(selectedTab(page.label))} && ${shown(testId('loading-view'))}`,
    `the ${page.label} loading view`,
  );
}
