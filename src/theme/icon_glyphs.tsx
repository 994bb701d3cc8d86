import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icons.json';
import type { IconGlyphProps } from './icon_glyphs.types';
import type { IconName } from './icon_names';

const GlyphSet = createIconSet(
  glyphMap as Readonly<Record<IconName, number>>,
  'app-icons',
  require('../../assets/fonts/app-icons.ttf'),
);

/**
 * The app's glyphs in its own font (`npm run generate-icons`). On a phone expo-font loads the
 * font, and each icon draws once it has.
 */
export function IconGlyphs(props: IconGlyphProps) {
  return <GlyphSet {...props} />;
}
