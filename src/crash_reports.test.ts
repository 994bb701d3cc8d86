import { startCrashReports } from './crash_reports';
import { firstContentShown } from './hooks/first_content';
import { reportNonFatal } from './services/error_report';
import { reportLate, startSentry } from './services/sentry_reports';

// The SDK's side stands in: what is asked of it, and when.
jest.mock('./services/sentry_reports', () => ({ startSentry: jest.fn(), reportLate: jest.fn() }));

const DSN = 'https://key@o1.ingest.sentry.io/5';
const platform = jest.fn();

beforeAll(() => {
  globalThis.reportError = platform;
});

async function settled(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

// One start for the whole file, as in the app: the module's state is the app's.
describe('startCrashReports', () => {
  it('loads the SDK at the first error before the first content, and sends the early errors', async () => {
    startCrashReports(DSN);
    expect(startSentry).not.toHaveBeenCalled();
    const early = [new Error('a page failed'), new Error('and another')];
    for (const error of early) reportNonFatal(error);
    // The platform hears each at once, as without reports.
    expect(platform.mock.calls).toEqual(early.map((error) => [error]));
    await settled();
    expect(startSentry).toHaveBeenCalledTimes(1);
    expect(startSentry).toHaveBeenCalledWith(DSN);
    expect(jest.mocked(reportLate).mock.calls).toEqual(early.map((error) => [error]));
  });

  it('then leaves every report to the platform, whose handlers the SDK hears', async () => {
    firstContentShown();
    const later = new Error('later');
    reportNonFatal(later);
    await settled();
    expect(platform).toHaveBeenLastCalledWith(later);
    expect(startSentry).toHaveBeenCalledTimes(1);
    expect(reportLate).not.toHaveBeenCalledWith(later);
  });
});

describe('startCrashReports without an early error', () => {
  it('loads the SDK once the first content shows', async () => {
    // The stand-in is shared with the file's other tests: only this start's calls count.
    jest.clearAllMocks();
    await jest.isolateModulesAsync(async () => {
      const fresh = {
        reports: (await import('./crash_reports')) as typeof import('./crash_reports'),
        content: (await import('./hooks/first_content')) as typeof import('./hooks/first_content'),
        sdk: (await import('./services/sentry_reports')) as typeof import('./services/sentry_reports'),
      };
      fresh.reports.startCrashReports(DSN);
      await settled();
      expect(fresh.sdk.startSentry).not.toHaveBeenCalled();
      fresh.content.firstContentShown();
      await settled();
      expect(fresh.sdk.startSentry).toHaveBeenCalledWith(DSN);
      expect(fresh.sdk.reportLate).not.toHaveBeenCalled();
    });
  });
});
