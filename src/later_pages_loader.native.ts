import { laterPages, type LaterPages } from './later_pages_set';

/* A phone's bundle holds every page already: they are there at once. */

export function loadLaterPageSet(): Promise<LaterPages> {
  return Promise.resolve(laterPages);
}

export function laterPageSetNow(): LaterPages {
  return laterPages;
}
