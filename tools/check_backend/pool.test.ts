import { inPool } from './pool';

describe('inPool', () => {
  it.each([1, 3, 10])('keeps the items order and runs at most %i at a time', async (limit) => {
    let running = 0;
    let most = 0;
    const items = [5, 1, 4, 2, 3, 0, 6];
    const results = await inPool(items, limit, async (item) => {
      running++;
      most = Math.max(most, running);
      // Items finish out of order: later ones may end first.
      for (let i = 0; i <= item; i++) await Promise.resolve();
      running--;
      return item * 10;
    });
    expect(results).toEqual(items.map((item) => item * 10));
    expect(most).toBe(Math.min(limit, items.length));
  });

  it('runs nothing for no items', async () => {
    const work = jest.fn();
    expect(await inPool([], 4, work)).toEqual([]);
    expect(work).not.toHaveBeenCalled();
  });

  it('rejects with the first failure', async () => {
    await expect(
      inPool([1, 2, 3], 2, async (item) => {
        if (item === 2) throw new Error('two');
        return item;
      }),
    ).rejects.toThrow('two');
  });
});
