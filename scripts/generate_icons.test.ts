import { readFile } from 'node:fs/promises';

import { create, type Font } from 'fontkit';

import { iconNames } from '../src/theme/icon_names';
import {
  appGlyphMap,
  FONT_FILE,
  GLYPH_MAP_FILE,
  materialGlyphMap,
  UnknownIconError,
} from './generate_icons';

// The committed font and glyph map must be what the generator makes of the list: a name added
// without `npm run generate-icons` would draw a question mark box.
describe('the app icon font', () => {
  it('has the glyph map the list makes, with MaterialIcons code points', async () => {
    const committed = JSON.parse(await readFile(GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
    expect(committed).toEqual(await appGlyphMap(iconNames));
    const full = await materialGlyphMap();
    for (const [name, codePoint] of Object.entries(committed)) expect(full[name]).toBe(codePoint);
  });

  it('draws exactly the listed code points, and is small', async () => {
    const bytes = await readFile(FONT_FILE);
    const font = create(bytes) as Font;
    const expected = Object.values(await appGlyphMap(iconNames)).sort((a, b) => a - b);
    // 0xFFFF closes the character map's last segment; it maps no glyph.
    const mapped = font.characterSet.filter((codePoint) => codePoint !== 0xffff);
    expect(mapped.sort((a, b) => a - b)).toEqual(expected);
    for (const codePoint of expected)
      expect(font.glyphForCodePoint(codePoint).path.commands.length).toBeGreaterThan(0);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it('refuses a name MaterialIcons does not have', async () => {
    await expect(appGlyphMap(['home', 'homme'])).rejects.toThrow(UnknownIconError);
    await expect(appGlyphMap(['home', 'homme'])).rejects.toThrow('homme');
  });
});
