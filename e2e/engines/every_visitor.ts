import type { EngineName } from '../support/engine';
import { named, tab, testId, type EngineSession } from '../support/engine_session';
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
      await session.click(named('Voir plus'));
      await session.waitFor(shown(named('Nous contacter')), 'the detail page');
      const detail = await read('info-card');
      expect(detail).toHaveLength(3);
      expect(detail.every((fact) => !fact.pressable && /^\S+ \S/.test(fact.text))).toBe(true);
    });
  });
}
