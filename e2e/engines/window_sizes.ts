import type { EngineName, Viewport } from '../support/engine';
import { named, namedFrom, tab, testId, type EngineSession } from '../support/engine_session';
import { readLayout, settledBox, shownBox, type ScreenBox } from '../support/layout_reading';
import { ownerDocument } from '../support/owner_content';
import { tabPage, tabPages, type TabPage } from '../support/pages';

/*
 * The windows a visitor brings, in every engine: a small phone, a phone upright and on its
 * side, a tablet, a laptop. What is measured is what a visitor would notice: where the tabs are, how many columns
 * the grids take, how long the lines run, whether anything scrolls sideways, where the drawer
 * and the snackbar stand, and what a resize keeps.
 */

interface WindowCase {
  readonly name: string;
  readonly size: Viewport;
  /** The engines whose window cannot be made this size. */
  readonly notIn?: readonly EngineName[];
  readonly place: 'bar' | 'rail';
  /** Columns of the home figures, the projects and the services. */
  readonly figures: number;
  readonly projects: number;
  readonly services: number;
}

const WINDOWS: readonly WindowCase[] = [
  {
    name: 'a small phone',
    size: { width: 320, height: 640 },
    // MiniBrowser's window is a GTK window of at least 334.
    notIn: ['webkit'],
    place: 'bar',
    figures: 2,
    projects: 1,
    services: 1,
  },
  {
    name: 'a phone',
    size: { width: 412, height: 915 },
    place: 'bar',
    figures: 2,
    projects: 1,
    services: 1,
  },
  {
    name: 'a tablet',
    size: { width: 820, height: 1180 },
    place: 'rail',
    figures: 4,
    projects: 2,
    services: 2,
  },
  {
    name: 'a phone on its side',
    size: { width: 915, height: 412 },
    place: 'rail',
    figures: 4,
    projects: 2,
    services: 2,
  },
  {
    name: 'a laptop',
    size: { width: 1440, height: 900 },
    place: 'rail',
    figures: 4,
    projects: 4,
    services: 3,
  },
];

const BAR_HEIGHT = 80;
const RAIL_WIDTH = 80;
/** The longest a line of text may run, in a window wide enough for it. */
const READABLE = 840;

/** Where the bar or the rail stands in a window of this size. */
function navigationBox({ size, place }: WindowCase): ScreenBox {
  return place === 'bar'
    ? { x: 0, y: size.height - BAR_HEIGHT, width: size.width, height: BAR_HEIGHT }
    : { x: 0, y: 0, width: RAIL_WIDTH, height: size.height };
}

/** The area beside or above the navigation, which the pages are drawn in. */
function contentArea({ size, place }: WindowCase): ScreenBox {
  return place === 'bar'
    ? { x: 0, y: 0, width: size.width, height: size.height - BAR_HEIGHT }
    : { x: RAIL_WIDTH, y: 0, width: size.width - RAIL_WIDTH, height: size.height };
}

const rounded = (box: ScreenBox | null) =>
  box && {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };

const shown = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((el) => el.checkVisibility())`;

async function showTab(session: EngineSession, page: TabPage) {
  await session.click(tab(page.label));
  await session.waitFor(
    `${shown(testId(page.marker))} && document.querySelector('${testId('loading-view')}') === null`,
    `the ${page.label} page`,
  );
}

/** The owner's counts: a row holds no more cells than there are entries. */
const projectCount = ownerDocument<{ photoprojets: unknown[] }>('portfolio-data').photoprojets
  .length;
const serviceCount = ownerDocument<{ services: unknown[] }>('services-data').services.length;

/** The owner's résumé with each list six times as long: a page that scrolls at every size. */
function longResume(): string {
  const resume = ownerDocument('resume-data');
  const keys = ['mesetudes', 'mesexperiences', 'mescompetences', 'meslangues', 'mesinterets'];
  const longer = keys.map((key) => {
    const entries = resume[key] as unknown[];
    return [key, Array.from({ length: entries.length * 6 }, (_, i) => entries[i % entries.length])];
  });
  return JSON.stringify({ ...resume, ...Object.fromEntries(longer) });
}

const cellsOf: Readonly<Record<string, string[]>> = {
  Accueil: ['stat-card'],
  Portfolio: ['project-cell'],
  Services: ['service-cell'],
};

/** From a phone to a laptop, a phone on its side and back. */
const RESIZES = [
  [1440, 900, 'rail'],
  [915, 412, 'rail'],
  [412, 915, 'bar'],
] as const;

async function resizedTo(session: EngineSession, w: number, h: number, place: 'bar' | 'rail') {
  await session.page.resize(w, h);
  const navigation = testId(place === 'rail' ? 'navigation-rail' : 'bottom-navigation-bar');
  await session.waitFor(shown(navigation), `the ${place} at ${w} wide`);
}

const selectedTab = (session: EngineSession) =>
  session.page.evaluate<string>(
    `document.querySelector('[role="tab"][aria-selected="true"]').getAttribute('aria-label')`,
  );

export function windowSizeTests(engine: EngineName, current: () => EngineSession): void {
  const windows = WINDOWS.filter((window) => !window.notIn?.includes(engine));
  describe.each(windows)('in $name’s window ($size.width x $size.height)', (window) => {
    const { width, height } = window.size;
    const widest = Math.min(READABLE, width);

    it('lays out every page for it: the tabs’ place, the columns, readable lines, nothing sideways', async () => {
      const session = current();
      await session.page.resize(width, height);
      await session.open();
      const columns: Record<string, number> = {};
      for (const page of tabPages) {
        await showTab(session, page);
        const layout = await readLayout(session.page, cellsOf[page.label] ?? []);
        Object.assign(columns, layout.columns);
        expect({
          page: page.label,
          navigation: layout.navigation,
          sideways: layout.sideways,
        }).toEqual({
          page: page.label,
          navigation: { place: window.place, ...navigationBox(window) },
          sideways: [],
        });
        expect({ page: page.label, line: layout.widestLine.width <= widest + 1 }).toEqual({
          page: page.label,
          line: true,
        });
      }
      expect(columns).toEqual({
        'stat-card': window.figures,
        'project-cell': Math.min(window.projects, projectCount),
        'service-cell': Math.min(window.services, serviceCount),
      });

      // The detail page covers the whole window, the rail too, its lines as readable.
      await showTab(session, tabPage('Services'));
      await session.click(namedFrom('Voir plus'));
      await session.waitFor(shown(named('Nous contacter')), 'the detail page');
      const detail = await readLayout(session.page, []);
      expect(detail.sideways).toEqual([]);
      expect(detail.widestLine.width).toBeLessThanOrEqual(widest + 1);
      expect(rounded(await shownBox(session.page, testId('service-detail-scroll')))).toMatchObject({
        x: 0,
        width,
      });
    });

    it('draws the banner across the page, opens the drawer over the page beside the tabs', async () => {
      const session = current();
      await session.page.resize(width, height);
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      const area = contentArea(window);
      const banner = { x: area.x, y: 64, width: area.width, height: 250 };
      expect(rounded(await shownBox(session.page, testId('home-banner')))).toEqual(banner);

      await session.click(named('Open navigation menu'));
      await session.waitFor(shown(testId('drawer-content')), 'the drawer');
      await session.waitFor(
        'document.getAnimations().every((a) => a.playState !== "running")',
        'the drawer in place',
      );
      const drawer = rounded(await shownBox(session.page, 'aside'));
      expect(drawer).toMatchObject({ x: area.x, y: 0, height: area.height });
      expect(drawer!.width).toBeLessThanOrEqual(Math.min(360, area.width - 56));
      // The tabs stay within reach beside it.
      expect(await readLayout(session.page, [])).toMatchObject({
        navigation: { place: window.place, ...navigationBox(window) },
      });
      await session.page.press('Escape');
      await session.waitFor(`!(${shown(testId('drawer-content'))})`, 'the drawer closed');
    });

    it('shows "Message envoyé" at the foot of the page, no wider than 600 beside a rail', async () => {
      const session = current();
      await session.page.resize(width, height);
      await session.open();
      await showTab(session, tabPage('Contact'));
      // At the end of the form, where the button is once the message is written.
      await session.page.evaluate(
        `(() => { const el = document.querySelector('${testId('contact-body')}');
          el.scrollTop = el.scrollHeight; return true; })()`,
      );
      await session.click(named('Envoyer votre message'));
      await session.waitFor(shown(testId('snackbar')), 'the snackbar');
      const snackbar = await settledBox(session.page, testId('snackbar'));
      const area = contentArea(window);
      expect(snackbar.y + snackbar.height).toBeCloseTo(area.y + area.height - 8, 0);
      if (window.place === 'bar') {
        expect(snackbar.x).toBeCloseTo(8, 0);
        expect(snackbar.width).toBeCloseTo(width - 16, 0);
        return;
      }
      expect(snackbar.width).toBeCloseTo(Math.min(600, area.width - 16), 0);
      expect(Math.abs(snackbar.x + snackbar.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
      const button = (await shownBox(session.page, named('Envoyer votre message')))!;
      expect(button.y + button.height).toBeLessThanOrEqual(snackbar.y);
    });
  });

  describe('a window resized', () => {
    it('follows at once, keeping the tab, the chosen chip, the page’s place and an open drawer', async () => {
      const session = current();
      await session.page.resize(412, 915);
      await session.open();
      await showTab(session, tabPage('Portfolio'));
      await session.click(`[role="radio"]${named('siteweb')}`);
      const checked = `document.querySelector('[role="radio"][aria-label="siteweb"][aria-checked="true"]') !== null`;
      await session.waitFor(checked, 'the siteweb chip checked');
      for (const [w, h, place] of RESIZES) {
        await resizedTo(session, w, h, place);
        expect({ w, checked: await session.page.evaluate(checked) }).toEqual({ w, checked: true });
        expect({ w, tab: await selectedTab(session) }).toEqual({ w, tab: 'Portfolio' });
      }
      expect(session.backend.countRequests(tabPage('Portfolio').endpoint)).toBe(1);

      // A long page keeps its place: the browser keeps the offset, never back at the top.
      session.backend.setBehaviour(tabPage('CV').endpoint, { kind: 'body', body: longResume() });
      await showTab(session, tabPage('CV'));
      const scrolled = `document.querySelector('${testId('resume-body')}').scrollTop`;
      await session.page.evaluate(`(() => { ${scrolled} = 600; return true; })()`);
      for (const [w, h, place] of RESIZES) {
        await resizedTo(session, w, h, place);
        expect({ w, top: (await session.page.evaluate<number>(scrolled)) > 0 }).toEqual({
          w,
          top: true,
        });
        expect({ w, tab: await selectedTab(session) }).toEqual({ w, tab: 'CV' });
      }
      expect(session.backend.countRequests(tabPage('CV').endpoint)).toBe(1);

      await showTab(session, tabPage('Profil'));
      await session.click(named('Open navigation menu'));
      await session.waitFor(shown(testId('drawer-content')), 'the drawer');
      await session.page.resize(1440, 900);
      await session.waitFor(shown(testId('navigation-rail')), 'the rail');
      await session.waitFor(
        `(() => { const a = document.querySelector('aside'); const r = a && a.getBoundingClientRect();
          return !!r && r.left === ${RAIL_WIDTH} && ${shown(named('Facebook'))}; })()`,
        'the drawer beside the rail',
      );
      await session.page.press('Escape');
      await session.waitFor(`!(${shown(testId('drawer-content'))})`, 'the drawer closed');
      // The focus goes back to the menu button, now the rail's.
      await session.waitFor(
        `document.activeElement === document.querySelector('${testId('navigation-rail')} ${named('Open navigation menu')}')`,
        'the focus on the rail’s menu button',
      );
      expect(session.backend.countRequests(tabPage('Profil').endpoint)).toBe(1);
    });
  });
}
