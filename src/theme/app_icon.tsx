import type { StyleProp, TextStyle } from 'react-native';

import glyphMap from './app_icons.json';
import { decorative } from './decorative';
import { IconGlyphs } from './icon_glyphs';
import type { IconName } from './icon_names';

export { glyphMap as appIconGlyphs };

export interface AppIconProps {
  name: IconName;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Every icon the app draws, Paper's own included, comes from this one set: the MaterialIcons
 * glyphs it draws and no others (made by `npm run generate-icons` from icon_names.ts), a font
 * of a few kilobytes instead of the whole set's hundreds.
 */
export function AppIcon({ name, color, size, direction, style, testID }: AppIconProps) {
  return (
    <IconGlyphs
      name={name}
      color={color}
      size={size}
      style={[direction === 'rtl' && mirrored, style]}
      testID={testID}
      {...decorative}
    />
  );
}

const mirrored = { transform: [{ scaleX: -1 }] };
