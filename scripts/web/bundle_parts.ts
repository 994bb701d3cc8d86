import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Script } from 'node:vm';

import { WebBuildError } from './web_urls';

/*
 * The main bundle as a few scripts, loaded in order: the browser compiles each script on a
 * worker thread of its own as it streams in, so the parts compile side by side where one bundle
 * of 760 KB compiled on one thread while the page's main thread waited (about 80 ms here).
 * Measured in headless Chromium, medians of 7, against one bundle: home content at 4x CPU
 * 508 -> 415 ms in three parts (436 in two, about 400 in four). On a slow link the parts share it
 * with the home banner, whose paint then comes later: the largest paint at 4x CPU + slow 4G
 * 1,412 -> 1,580 ms in three (1,496 in two, 1,660 in four). Metro writes each module as one
 * `__d(...)` statement from a line's start, and the runtime before them and the `__r(...)` calls
 * after them as statements of their own, so a part begins where a module does and the parts, run
 * in order, are the bundle.
 */

/** How many parts the bundle is cut into at most: fewer where one module is larger than a part. */
export const BUNDLE_PARTS = 3;

const MODULE_START = '__d(';

/**
 * `bundle` cut into at most `parts` texts of even size, the largest as small as it can be, each
 * beginning where a module does (the first with the runtime). Joined with newlines, they are the
 * bundle again. Each part is compiled here, so that a cut that would not stand as a script of
 * its own stops the build.
 */
export function bundleParts(bundle: string, parts: number = BUNDLE_PARTS): string[] {
  const lines = bundle.split('\n');
  // Runs of lines from one module's start to the next's: the places a part may begin.
  const units: string[][] = [];
  for (const [index, line] of lines.entries()) {
    if (index === 0 || line.startsWith(MODULE_START)) units.push([line]);
    else units.at(-1)!.push(line);
  }
  const sizes = units.map((unit) => unit.reduce((sum, line) => sum + line.length + 1, 0));
  // The smallest bound on a part's size that `parts` parts can keep: a part's compile time
  // follows its size, and the page waits for the slowest.
  let low = Math.max(...sizes);
  let high = sizes.reduce((sum, size) => sum + size, 0);
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (groupedWithin(sizes, middle).length <= parts) high = middle;
    else low = middle + 1;
  }
  const grouped = groupedWithin(sizes, low).map((group) => group.flatMap((index) => units[index]!));
  const texts = grouped.map((group) => group.join('\n'));
  for (const [index, text] of texts.entries()) {
    try {
      new Script(text, { filename: `part ${index + 1} of the main bundle` });
    } catch (error) {
      throw new WebBuildError(
        `part ${index + 1} of ${texts.length} of the main bundle is no script of its own: ` +
          `Metro's output no longer has a module statement at each line's start`,
        { cause: error },
      );
    }
  }
  return texts;
}

/** The units' indices in runs of consecutive units, each run at most `bound` in size. */
function groupedWithin(sizes: readonly number[], bound: number): number[][] {
  const groups: number[][] = [];
  let size = 0;
  for (const [index, unitSize] of sizes.entries()) {
    if (groups.length === 0 || size + unitSize > bound) {
      groups.push([]);
      size = 0;
    }
    groups.at(-1)!.push(index);
    size += unitSize;
  }
  return groups;
}

/** The page's tag for the main bundle, as Expo's export writes it. */
const BUNDLE_TAG =
  /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * Cuts the site's main bundle into its parts, each named by its own hash beside it, and gives
 * back the page with a deferred tag for each, in order, where the bundle's tag was.
 */
export async function splitMainBundle(siteDir: string, page: string): Promise<string> {
  const tags = [...page.matchAll(BUNDLE_TAG)];
  if (tags.length !== 1) {
    throw new WebBuildError(`the exported page has ${tags.length} main bundle tags, not one`);
  }
  const [tag, name] = tags[0]! as unknown as [string, string];
  const dir = path.join(siteDir, '_expo', 'static', 'js', 'web');
  const parts = bundleParts(await readFile(path.join(dir, name), 'utf8'));
  const names: string[] = [];
  for (const text of parts) {
    const partName = `index-${createHash('md5').update(text).digest('hex')}.js`;
    await writeFile(path.join(dir, partName), text);
    names.push(partName);
  }
  if (!names.includes(name)) await rm(path.join(dir, name));
  const partTags = names.map(
    (part) => `<script src="/_expo/static/js/web/${part}" defer></script>`,
  );
  return page.replace(tag, partTags.join(''));
}
