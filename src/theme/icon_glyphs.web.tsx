import * as Font from 'expo-font';
import { Text, type TextStyle } from 'react-native';

import { reportNonFatal } from '../services/error_report';
import glyphMap from './app_icons.json';
import type { IconGlyphProps } from './icon_glyphs.types';

const FAMILY = 'app-icons';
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

const glyphFont: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * The page the dev server serves declares no font (it is served unfilled): there, and only
 * there, expo-font declares it. The font loading API says which faces the page has for the
 * family, whatever the engine.
 */
export function declareFontIfMissing(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return document.fonts
    .load(`1em "${FAMILY}"`)
    .then((faces) =>
      faces.length > 0
        ? undefined
        : Font.loadAsync({ [FAMILY]: require('../../assets/fonts/app-icons.ttf') }),
    )
    .catch(reportNonFatal);
}

void declareFontIfMissing();
