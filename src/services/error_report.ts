import { reportToPlatform } from './platform_error_report';

/** Where a failure that nothing is shown for goes. */
export type ErrorReporter = (error: unknown) => void;

let reporter: ErrorReporter = reportToPlatform;

/**
 * Hands an error to the platform's report as non-fatal, in release builds as in development:
 * a failed page load, a failing filter. Nothing is shown to the visitor.
 */
export function reportNonFatal(error: unknown): void {
  reporter(error);
}

/** Sends reports elsewhere (tests watch them this way); gives back a function that undoes it. */
export function setErrorReporter(next: ErrorReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}
