import type { Locator } from 'playwright-core';

/**
 * The colour a visitor sees of a tab's label: of the copy that is not faded out, should the
 * item ever draw it twice to fade between its colours (as Paper's bar did).
 */
export function visibleTabColour(tab: Locator, label: string): Promise<string> {
  return tab.evaluate((item, text) => {
    const opacity = (el: Element | null): number => {
      let value = 1;
      for (let node = el; node && node !== item.parentElement; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    const copies = Array.from(item.querySelectorAll('*')).filter(
      (el) => el.children.length === 0 && el.textContent === text,
    );
    const shown = copies.find((el) => opacity(el) > 0.5);
    if (!shown) throw new Error(`no visible label ${text}`);
    return getComputedStyle(shown).color;
  }, label);
}
