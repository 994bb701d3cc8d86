import { whenToLoadReports } from './crash_reports_moment';
import { setErrorReporter } from './services/error_report';
import { reportToPlatform } from './services/platform_error_report';

/** Errors kept for the SDK until it is there: enough to see why a start failed. */
const EARLY_ERRORS = 10;

/**
 * Failures to the owner's Sentry-compatible server, in a build that names one. The SDK comes
 * when the platform's moment says (on the web, once the first content shows, out of its way) or
 * with the first error reported before then, which it then sends with the few that follow.
 */
export function startCrashReports(dsn: string): void {
  const early: unknown[] = [];
  let loading = false;
  const undo = setErrorReporter((error) => {
    reportToPlatform(error);
    if (early.length < EARLY_ERRORS) early.push(error);
    load();
  });
  function load(): void {
    if (loading) return;
    loading = true;
    import('./services/sentry_reports').then(
      (reports) => {
        reports.startSentry(dsn);
        // From now on the SDK's own handlers hear what reaches the platform's.
        undo();
        for (const error of early.splice(0)) reports.reportLate(error);
      },
      (error: unknown) => {
        undo();
        reportToPlatform(error);
      },
    );
  }
  whenToLoadReports(load);
}
