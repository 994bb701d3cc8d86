import type { Locator } from 'playwright-core';

/**
 * Paper's bar draws each label twice, in the active and the inactive colour, and fades between
 * them: the colour a visitor sees is the one of the copy that is not faded out.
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
