import { Text, type TextStyle } from 'react-native';

import glyphMap from './app_icons.json';
import { ICON_FONT_FAMILY } from './icon_font_family';
import type { IconGlyphProps } from './icon_glyphs.types';

const glyphs: Readonly<Record<string, number>> = glyphMap;

/**
 * The glyph in the app's font, drawn at once: the built page declares the font and fetches it
 * with the page, so no loader stands between an icon and its font. expo-font's loader decides
 * whether a font is there by reading the engines' style sheet objects, which each engine words
 * its own way. A name the font lacks draws a question mark, as the native set does.
 */
export function IconGlyphs({ name, color, size, style, testID, ...rest }: IconGlyphProps) {
  const code = glyphs[name];
  return (
    <Text
      selectable={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, glyphFont]}
      {...rest}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const glyphFont: TextStyle = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

// Only the dev server's page lacks the font. A require, not an import: Metro drops it with the
// branch from release bundles, expo-font's loader included.
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fallback = require('./icon_font_fallback') as typeof import('./icon_font_fallback');
  void fallback.declareFontIfMissing();
}
