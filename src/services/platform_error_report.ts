/**
 * The browser: its own report of uncaught errors (the console, error listeners, monitoring
 * scripts), without stopping anything. Where reportError is missing, an error thrown from a
 * task of its own reaches the same report.
 */
export function reportToPlatform(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
