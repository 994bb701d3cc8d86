import { reportNonFatal, setErrorReporter } from './error_report';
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
});
