import { setErrorReporter } from '../../src/services/error_report';

/**
 * What reaches the platform's error report during each test of the file, as the app hands it
 * to the report module. Outside these tests a report fails the test (see setup_app.js).
 */
export function watchReports(): unknown[] {
  const reports: unknown[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    reports.length = 0;
    restore = setErrorReporter((error) => reports.push(error));
  });
  afterEach(() => restore?.());
  return reports;
}
