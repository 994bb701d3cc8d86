import { reportToPlatform } from './platform_error_report';

/** Where a failure that nothing is shown for goes. */
export type ErrorReporter = (error: unknown) => void;

let reporter: ErrorReporter = reportToPlatform;

/**
 * Hands an error to the platform's report as non-fatal, in release builds as in development:
 * a failed page load, a failing filter, a failed press. Nothing is shown to the visitor.
 */
export function reportNonFatal(error: unknown): void {
  reporter(error);
}

/**
 * A handler for a press or another event whose failure nothing shows (a message that could not
 * be sent, a link that would not open): whether it throws or its promise rejects, the error goes
 * to reportNonFatal, in every build. React Native reports an unhandled rejection only in
 * development builds, so leaving it to escape would lose it in release ones.
 */
export function reportingFailures<A extends unknown[]>(
  handler: (...args: A) => unknown,
): (...args: A) => void {
  return (...args) => {
    try {
      const result = handler(...args);
      if (isThenable(result)) result.then(undefined, reportNonFatal);
    } catch (error) {
      reportNonFatal(error);
    }
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Sends reports elsewhere (tests watch them this way); gives back a function that undoes it. */
export function setErrorReporter(next: ErrorReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}
