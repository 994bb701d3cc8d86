import type { LaterPages } from './later_pages_set';

/* A phone's bundle holds every page already: they are there at once. */

export function loadLaterPageSet(): Promise<LaterPages> {
  return Promise.resolve(laterPageSetNow());
}

export function laterPageSetNow(): LaterPages {
  return (require('./later_pages_set') as typeof import('./later_pages_set')).laterPages;
}
