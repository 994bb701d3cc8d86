import type { EngineName } from '../support/engine';
import { named, namedFrom, tab, testId, type EngineSession } from '../support/engine_session';
import { tabPage } from '../support/pages';

/*
 * What a visitor without a mouse, or who copies a fact, meets in every engine: texts that can
 * be selected, the keyboard's way through the pages, the drawer and the lists of choices.
 */

const shown = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((el) => el.checkVisibility())`;

/**
 * Selects each fact's text as a visitor's drag would, and reads back what the selection holds:
 * a text under `user-select: none` gives an empty selection.
 */
const selectedFacts = (card: string) => `(() => {
  const cards = Array.from(document.querySelectorAll(${JSON.stringify(card)}))
    .filter((el) => el.checkVisibility());
  return cards.map((card) => {
    const selection = getSelection();
    selection.removeAllRanges();
    const range = document.createRange();
    range.selectNodeContents(card);
    selection.addRange(range);
    const text = selection.toString().replace(/\\s+/g, ' ').trim();
    const pressable = card.querySelector('[tabindex], [role="button"]') !== null;
    selection.removeAllRanges();
    return { text, pressable };
  });
})()`;

interface FactCard {
  text: string;
  pressable: boolean;
}

async function showTab(session: EngineSession, label: string) {
  const page = tabPage(label);
  await session.click(tab(label));
  await session.waitFor(
    `${shown(testId(page.marker))} && document.querySelector('${testId('loading-view')}') === null`,
    `the ${label} page`,
  );
}

export function everyVisitorTests(_engine: EngineName, current: () => EngineSession): void {
  describe('the facts a visitor copies', () => {
    it('can be selected on the contact page, the profile and a detail page, in cards that are no controls', async () => {
      const session = current();
      await session.open();
      const read = async (card: string) =>
        session.page.evaluate<FactCard[]>(
          selectedFacts(`[data-testid^="${card}"]:not([data-testid$="-container"])`),
        );

      await showTab(session, 'Contact');
      const contact = await read('info-card');
      expect(contact).toHaveLength(3);
      for (const fact of contact) {
        expect(fact.pressable).toBe(false);
        // The label and its value, both in the selection.
        expect(fact.text).toMatch(/^(Adresse|Téléphone|Email) \S/);
      }
      expect(contact.map((fact) => fact.text).join(' ')).toMatch(/@/);

      await showTab(session, 'Profil');
      const profile = await read('info-tile-');
      expect(profile.length).toBeGreaterThanOrEqual(7);
      expect(profile.every((fact) => !fact.pressable && fact.text.includes(' '))).toBe(true);

      await showTab(session, 'Services');
      await session.click(namedFrom('Voir plus'));
      await session.waitFor(shown(named('Nous contacter')), 'the detail page');
      const detail = await read('info-card');
      expect(detail).toHaveLength(3);
      expect(detail.every((fact) => !fact.pressable && /^\S+ \S/.test(fact.text))).toBe(true);
    });
  });

  describe('the keyboard', () => {
    const active = `(() => { const el = document.activeElement;
      return el ? { label: el.getAttribute('aria-label'), testId: el.getAttribute('data-testid'),
        role: el.getAttribute('role'), inDrawer: !!el.closest('[data-testid="drawer-content"]') } : null; })()`;
    interface Active {
      label: string | null;
      testId: string | null;
      role: string | null;
      inDrawer: boolean;
    }
    const read = (session: EngineSession) => session.page.evaluate<Active>(active);
    const focusTab = (session: EngineSession, label: string) =>
      session.page.evaluate(`document.querySelector('${tab(label)}').focus()`);
    const selectedTab = (session: EngineSession) =>
      session.page.evaluate<string>(
        `document.querySelector('[role="tab"][aria-selected="true"]').getAttribute('aria-label')`,
      );

    it('moves along the tabs with the arrows, chooses with Enter or Space, and lands in the page, which PageDown scrolls', async () => {
      const session = current();
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      // One Tab stop for the tab list: the chosen tab.
      const stops = await session.page.evaluate<string[]>(
        `Array.from(document.querySelectorAll('[role="tab"]')).filter((el) => el.tabIndex === 0).map((el) => el.getAttribute('aria-label'))`,
      );
      expect(stops).toEqual(['Accueil']);
      await focusTab(session, 'Accueil');
      await session.page.press('ArrowRight');
      expect(await read(session)).toMatchObject({ label: 'Profil', role: 'tab' });
      expect(await selectedTab(session)).toBe('Accueil');
      await session.page.press('ArrowLeft');
      await session.page.press('ArrowLeft');
      expect((await read(session)).label).toBe('Contact');
      await session.page.press('Home');
      await session.page.press('ArrowRight');
      await session.page.press('Enter');
      await session.waitFor(
        `document.activeElement && document.activeElement.getAttribute('data-testid') === 'profile-body'`,
        'the focus on the profile page',
      );
      expect(await selectedTab(session)).toBe('Profil');
      await session.page.press('PageDown');
      await session.waitFor(
        `document.querySelector('${testId('profile-body')}').scrollTop > 100`,
        'the profile scrolled by PageDown',
      );

      // Space chooses as Enter does.
      await focusTab(session, 'Profil');
      await session.page.press('ArrowRight');
      await session.page.press('Space');
      await session.waitFor(
        `document.activeElement && document.activeElement.getAttribute('data-testid') === 'resume-body'`,
        'the focus on the résumé',
      );
      expect(await selectedTab(session)).toBe('CV');
    });

    it('makes the chips one Tab stop, moved along with the arrows and chosen with Space', async () => {
      const session = current();
      await session.open();
      await showTab(session, 'Portfolio');
      const checked = () =>
        session.page.evaluate<string>(
          `document.querySelector('[role="radio"][aria-checked="true"]').getAttribute('aria-label')`,
        );
      const stops = await session.page.evaluate<string[]>(
        `Array.from(document.querySelectorAll('[role="radio"]')).filter((el) => el.tabIndex === 0).map((el) => el.getAttribute('aria-label'))`,
      );
      expect(stops).toEqual(['Tous']);
      await session.page.evaluate(
        `document.querySelector('[role="radio"][aria-label="Tous"]').focus()`,
      );
      await session.page.press('ArrowRight');
      await session.page.press('ArrowRight');
      expect((await read(session)).label).toBe('siteweb');
      expect(await checked()).toBe('Tous');
      await session.page.press('Space');
      await session.waitFor(
        `document.querySelector('[role="radio"][aria-label="siteweb"][aria-checked="true"]') !== null`,
        'siteweb chosen',
      );
      // The chosen chip is the group's Tab stop now.
      expect(
        await session.page.evaluate<number>(
          `document.querySelector('[role="radio"][aria-label="siteweb"]').tabIndex`,
        ),
      ).toBe(0);
    });

    it('goes into the drawer as it opens, stays there, and comes back to the menu button', async () => {
      const session = current();
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      await session.page.evaluate(
        `document.querySelector('${named('Open navigation menu')}').focus()`,
      );
      await session.page.press('Enter');
      await session.waitFor(
        `document.activeElement && document.activeElement.closest('[data-testid="drawer-content"]') !== null`,
        'the focus in the drawer',
      );
      const seen: (string | null)[] = [];
      for (let press = 0; press < 5; press++) {
        await session.page.press('Tab');
        const now = await read(session);
        expect(now.inDrawer).toBe(true);
        seen.push(now.label);
      }
      // Round the three links and back, never under the scrim.
      expect(seen.slice(0, 4)).toEqual(['Facebook', 'Instagram', 'WhatsApp', 'Facebook']);
      await session.page.press('Shift+Tab');
      expect((await read(session)).label).toBe('Facebook');
      await session.page.press('Shift+Tab');
      expect((await read(session)).label).toBe('WhatsApp');
      await session.page.press('Escape');
      await session.waitFor(`!(${shown(testId('drawer-content'))})`, 'the drawer closed');
      await session.waitFor(
        `document.activeElement && document.activeElement.getAttribute('aria-label') === 'Open navigation menu'`,
        'the focus back on the menu button',
      );
    });

    it('goes into a detail page as it opens and back to its "Voir plus" after it', async () => {
      const session = current();
      await session.open();
      await showTab(session, 'Services');
      const opener = await session.page.evaluate<string>(`(() => {
        const button = document.querySelectorAll('[role="button"][aria-label^="Voir plus"]')[1];
        button.focus();
        return button.getAttribute('aria-label');
      })()`);
      await session.page.press('Enter');
      await session.waitFor(
        `document.activeElement && document.activeElement.getAttribute('data-testid') === 'service-detail-scroll'`,
        'the focus on the detail page',
      );
      await session.page.back();
      await session.waitFor(
        `document.activeElement && document.activeElement.getAttribute('aria-label') === ${JSON.stringify(opener)}`,
        'the focus back on the opener',
      );
    });

    it('stops once at each round button, whose English name is read in English', async () => {
      const session = current();
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      const bar = await session.page.evaluate<{ stops: number; lang: string | null }>(`(() => {
        const menu = document.querySelector('${named('Open navigation menu')}');
        const bar = menu.closest('[role="banner"]');
        const stops = Array.from(bar.querySelectorAll('*')).filter((el) => el.tabIndex >= 0).length;
        return { stops, lang: menu.getAttribute('lang') };
      })()`);
      expect(bar).toEqual({ stops: 1, lang: 'en' });
    });
  });

  describe('a screen reader', () => {
    const headings = `Array.from(document.querySelectorAll('[data-testid="tab-shell"] h1, [data-testid="tab-shell"] h2, [data-testid="tab-shell"] h3, [data-testid="tab-shell"] [role="heading"]'))
      .filter((el) => el.checkVisibility())
      .map((el) => [Number(el.getAttribute('aria-level') || el.tagName.slice(1)) || 1, el.textContent])`;

    it("reads each page's title as its one level-1 heading, its sections at level 2", async () => {
      const session = current();
      await session.open();
      for (const label of ['Accueil', 'Profil', 'CV', 'Portfolio', 'Services', 'Contact']) {
        await showTab(session, label);
        const found = await session.page.evaluate<[number, string][]>(headings);
        expect({ label, first: found[0] }).toEqual({ label, first: [1, tabPage(label).title] });
        expect({ label, rest: found.slice(1).filter(([level]) => level !== 2) }).toEqual({
          label,
          rest: [],
        });
      }
    });

    it("reads the English names of the toolkit in English, the scrim's included", async () => {
      const session = current();
      await session.open();
      await session.waitFor(shown(testId('home-body')), 'the home page');
      await session.click(named('Open navigation menu'));
      await session.waitFor(shown(testId('drawer-content')), 'the drawer');
      const langs = await session.page.evaluate<Record<string, string | null>>(`(() => {
        const lang = (name) => { const el = document.querySelector('[aria-label="' + name + '"]');
          return el && el.closest('[lang]').getAttribute('lang'); };
        return { menu: lang('Open navigation menu'), scrim: lang('Close drawer'),
          facebook: lang('Facebook') };
      })()`);
      expect(langs).toEqual({ menu: 'en', scrim: 'en', facebook: 'fr' });
    });
  });
}
