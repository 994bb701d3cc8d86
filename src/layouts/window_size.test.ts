import { gridColumns, readableInset, windowClassOf, windowLayoutOf } from './window_size';

describe('window size classes', () => {
  it.each([
    [320, 'compact', 'bar', 320],
    [412, 'compact', 'bar', 412],
    [599, 'compact', 'bar', 599],
    [600, 'medium', 'rail', 520],
    [820, 'medium', 'rail', 740],
    [839, 'medium', 'rail', 759],
    [840, 'expanded', 'rail', 760],
    [915, 'expanded', 'rail', 835],
    [1199, 'expanded', 'rail', 1119],
    [1200, 'large', 'rail', 1120],
    [1920, 'large', 'rail', 1840],
  ] as const)(
    '%i wide is %s: the %s, a page %i wide',
    (width, windowClass, navigation, content) => {
      expect(windowClassOf(width)).toBe(windowClass);
      expect(windowLayoutOf(width)).toEqual({ windowClass, navigation, contentWidth: content });
    },
  );
});

describe('readableInset', () => {
  it.each([
    [412, 20, 20],
    [880, 20, 20],
    [881, 20, 20.5],
    [1360, 20, 260],
    [1360, 300, 300],
  ])('in %i with a padding of %i is %d', (area, padding, inset) => {
    expect(readableInset(area, padding)).toBe(inset);
  });
});

describe('gridColumns', () => {
  // The portfolio's grid (inset 15, gap 10) and the services' (inset 20, gap 15), in the
  // width beside the rail of the windows a visitor brings.
  it.each([
    ['a small phone', 320, 1, 1],
    ['a phone', 412, 1, 1],
    ['the widest phone', 599, 1, 1],
    ['a tablet', 740, 2, 2],
    ['a phone on its side', 835, 2, 2],
    ['a laptop', 1360, 4, 3],
    ['a desktop', 1840, 5, 5],
  ])('%s (%i wide): %i portfolio and %i service columns', (_, width, portfolio, services) => {
    expect(gridColumns(width, 15, 10)).toBe(portfolio);
    expect(gridColumns(width, 20, 15)).toBe(services);
  });

  it('keeps every card at least 320 wide, and never gives fewer than one column', () => {
    for (let width = 0; width <= 2600; width += 7) {
      const columns = gridColumns(width, 20, 15);
      const card = (width - 40 - (columns - 1) * 15) / columns;
      if (columns > 1) expect(card).toBeGreaterThanOrEqual(320);
      expect(columns).toBeGreaterThanOrEqual(1);
      // One more would be narrower than 320.
      expect((width - 40 - columns * 15) / (columns + 1)).toBeLessThan(320);
    }
  });
});
