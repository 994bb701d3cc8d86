/*
 * Checks both ways `afterLoadingLook` can run the app's start: directly, or handed to a global
 * function, which is deleted after each test so it cannot leak into the next.
 */
import { afterLoadingLook } from './app_start';

describe("the app's start", () => {
  afterEach(() => {
    delete (globalThis as { __afterLoadingLook?: unknown }).__afterLoadingLook;
  });

  it('runs at once where no page offers to wait (the phones, the dev server)', () => {
    const start = jest.fn();
    afterLoadingLook(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("goes through the built page's wait where the page offers it", () => {
    const waiting: (() => void)[] = [];
    // Only queues the start, leaving the test to decide when the wait ends.
    (globalThis as { __afterLoadingLook?: unknown }).__afterLoadingLook = (s: () => void) =>
      waiting.push(s);
    const start = jest.fn();
    afterLoadingLook(start);
    expect(start).not.toHaveBeenCalled();
    waiting[0]!();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
