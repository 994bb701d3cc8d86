import { reportingFailures, reportNonFatal, setErrorReporter } from './error_report';
import { reportToPlatform } from './platform_error_report';

describe('the error report', () => {
  it("hands an error to React Native's global handler as non-fatal", () => {
    const previous = ErrorUtils.getGlobalHandler();
    const handler = jest.fn();
    ErrorUtils.setGlobalHandler(handler);
    try {
      const error = new Error('refusé');
      reportToPlatform(error);
      expect(handler.mock.calls).toEqual([[error, false]]);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });

  it('goes where it is sent until the previous reporter is put back', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const restoreFirst = setErrorReporter((error) => first.push(error));
    const restoreSecond = setErrorReporter((error) => second.push(error));
    reportNonFatal('a');
    restoreSecond();
    reportNonFatal('b');
    restoreFirst();
    expect([first, second]).toEqual([['b'], ['a']]);
  });

  describe('reportingFailures', () => {
    const failure = new Error('échec');
    it.each([
      [
        'throws',
        () => {
          throw failure;
        },
        [failure],
      ],
      ['rejects', () => Promise.reject(failure), [failure]],
      ['resolves', () => Promise.resolve('fait'), []],
      ['returns', () => 'fait', []],
    ])('reports a handler that %s as it fails, and only then', async (_what, handler, expected) => {
      const reports: unknown[] = [];
      const restore = setErrorReporter((error) => reports.push(error));
      try {
        expect(reportingFailures(handler)()).toBeUndefined();
        await Promise.resolve();
        await Promise.resolve();
        expect(reports).toEqual(expected);
      } finally {
        restore();
      }
    });

    it('hands the handler its arguments', () => {
      const handler = jest.fn();
      reportingFailures(handler)('a', 2);
      expect(handler).toHaveBeenCalledWith('a', 2);
    });
  });
});
