import { errorText } from './page_oracles';

/** Everything written to console.error and console.warn while it is on. */
export interface ConsoleCapture {
  readonly calls: unknown[][];
  restore(): void;
}

export function captureConsole(): ConsoleCapture {
  const calls: unknown[][] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args) => {
    calls.push(args);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args) => {
    calls.push(['warn:', ...args]);
  });
  return {
    calls,
    restore() {
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

/**
 * The console lines that are not a report of one of the expected errors (a boundary's own, or
 * React's note about the boundary that caught it: both carry the error), and the expected errors
 * that nothing reported.
 */
export function consoleProblems(
  calls: readonly unknown[][],
  expected: readonly unknown[],
): string[] {
  const wanted = new Set(expected.map(errorText));
  const reported = new Set<string>();
  const problems: string[] = [];
  for (const call of calls) {
    const match = call.find((arg) => arg instanceof Error && wanted.has(errorText(arg)));
    if (match !== undefined) reported.add(errorText(match));
    else problems.push(`console: ${call.map((arg) => errorText(arg).slice(0, 160)).join(' | ')}`);
  }
  for (const text of wanted) if (!reported.has(text)) problems.push(`not reported: ${text}`);
  return problems;
}
