/** A phone's bundle holds the SDK already: it starts at once, to hear a failing start. */
export function whenToLoadReports(load: () => void): void {
  load();
}
