/**
 * The moment the first page's content is on screen: work that must not stand in its way (the
 * other pages' chunk on the web) waits for it. The page says so; what waits never reaches into
 * the page.
 */
let shown = false;
const waiting: (() => void)[] = [];

export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first content has shown: at once if it has. */
export function afterFirstContent(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}
