import type { LaterPages } from './later_pages_set';

/** The web fetches the later pages' chunk when asked: none of it is loaded or run before. */
export function loadLaterPageSet(): Promise<LaterPages> {
  return import('./later_pages_set').then((set) => set.laterPages);
}

/** Nothing is there before it was fetched. */
export function laterPageSetNow(): LaterPages | null {
  return null;
}
