import { captureException, init } from '@sentry/react-native';

import { breadcrumbWithoutText, eventWithoutText } from './report_privacy';

/**
 * The owner's Sentry-compatible server, for failures only: no tracing, sessions, replays,
 * screenshots or view hierarchies, no personal data, and each event and breadcrumb filtered of
 * anything a visitor typed or sent. Its uncaught-error handlers also hear reportNonFatal, which
 * reports to the platform's own handlers.
 */
export function startSentry(dsn: string): void {
  init({
    dsn,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    maxBreadcrumbs: 30,
    beforeBreadcrumb: breadcrumbWithoutText,
    beforeSend: eventWithoutText,
  });
}

/** An error reported before the SDK was there. */
export function reportLate(error: unknown): void {
  captureException(error);
}
