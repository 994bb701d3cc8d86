/**
 * Makes the app's icon font: the MaterialIcons glyphs that src/theme/icon_names.ts lists, cut out
 * of the font @expo/vector-icons ships with HarfBuzz's subsetter, and their glyph map. Run with
 * `npm run generate-icons` after changing the list; both outputs are committed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { iconNames } from '../src/theme/icon_names';

const root = path.join(__dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const FONT_FILE = path.join(root, 'assets', 'fonts', 'app-icons.ttf');
export const GLYPH_MAP_FILE = path.join(root, 'src', 'theme', 'app_icons.json');

export class UnknownIconError extends Error {
  override name = 'UnknownIconError';
}

/** The full set's glyph map: every MaterialIcons name and its code point. */
export async function materialGlyphMap(): Promise<Readonly<Record<string, number>>> {
  const text = await readFile(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8');
  return JSON.parse(text) as Record<string, number>;
}

/** The listed names and their code points, in the list's order. */
export async function appGlyphMap(names: readonly string[]): Promise<Record<string, number>> {
  const full = await materialGlyphMap();
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) {
    throw new UnknownIconError(`MaterialIcons has no icon named ${unknown.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, full[name]!]));
}

/** The subset font holding exactly these code points. */
export async function subsetIconFont(codePoints: readonly number[]): Promise<Buffer> {
  const font = await readFile(path.join(vendor, 'Fonts', 'MaterialIcons.ttf'));
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const glyphMap = await appGlyphMap(iconNames);
  const font = await subsetIconFont(Object.values(glyphMap));
  await writeFile(FONT_FILE, font);
  await writeFile(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `${path.relative(root, FONT_FILE)}: ${iconNames.length} icons, ${(font.length / 1024).toFixed(1)} KiB`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof UnknownIconError ? error.message : error);
    process.exitCode = 1;
  });
}
