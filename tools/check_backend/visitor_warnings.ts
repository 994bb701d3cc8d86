import type { CardsDeclaration, PageDeclaration } from '../../src/documents/page_declaration';
import { kindOf, type Located } from '../../src/documents/readers';
import { textForm } from '../../src/documents/text_form';
import type { PositionIndex } from './positions';
import type { Warning } from './report';

// What a visitor would see wrong on a page that builds, from the page's own declaration: a
// list with nothing in it, a figure that is no number, a project that no chip shows.

export function shownWarnings<Kept, Content, Card>(
  page: PageDeclaration<Kept, Content, Card>,
  content: Content,
): Warning[] {
  return [
    ...(page.shows?.lists?.(content) ?? [])
      .filter((list) => list.length === 0)
      .map((list) => ({
        kind: 'empty-list' as const,
        message: `${list.path}: an empty list, so its place on the page stays blank`,
        paths: [list.path],
      })),
    ...(page.shows?.numbers?.(content) ?? [])
      .filter((at) => !isNumberShown(at))
      .map((at) => ({
        kind: 'not-a-number' as const,
        message: `${at.path}: ${kindOf(at.value)} "${textForm(at.value)}" is shown where a number is expected`,
        paths: [at.path],
      })),
    ...(page.cards === undefined ? [] : chipWarnings(page.cards, content)),
  ];
}

/** A decimal written as digits: what reads as a number on the page, as a number or a text. */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function isNumberShown(at: Located): boolean {
  const { value } = at;
  if (typeof value === 'bigint') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && DECIMAL_TEXT.test(value);
}

/** Entries that every chip but the first ("all") leaves out: they cannot be filtered to. */
function chipWarnings<Content, Card>(
  cards: CardsDeclaration<Content, Card>,
  content: Content,
): Warning[] {
  const filters = cards.filters;
  if (filters === undefined) return [];
  const [all, ...chips] = filters.keys;
  return cards.entries(content).flatMap((entry): Warning[] => {
    let shown: boolean;
    try {
      shown = chips.some((key) => filters.apply([entry], key).length > 0);
    } catch {
      // The filter's own failure is reported as such.
      return [];
    }
    if (shown) return [];
    const path = `${entry.path}.${filters.member}`;
    return [
      {
        kind: 'no-chip',
        message:
          `${path}: no chip's key is in it (${chips.join(', ')}), so the project shows ` +
          `under "${all}" only`,
        paths: [path],
      },
    ];
  });
}

/** Numbers written too small for a double: the page shows 0 where the owner wrote another. */
export function zeroedWarnings(positions: PositionIndex): Warning[] {
  return positions.zeroed.map((z) => ({
    kind: 'zeroed-number' as const,
    message: `${z.path || 'document'}: ${z.literal} is too small for a number and reads as 0`,
    paths: [z.path],
  }));
}
