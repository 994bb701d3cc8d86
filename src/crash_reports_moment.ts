import { afterFirstContent } from './hooks/first_content';

/** The web loads the reports' SDK once the first content shows, not in its way. */
export function whenToLoadReports(load: () => void): void {
  afterFirstContent(load);
}
