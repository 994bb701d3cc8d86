import type { ComponentProps } from 'react';
import { MD3DarkTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { AppIcon } from './app_icon';
import { colors } from './colors';
import type { IconName } from './icon_names';
import { textScale } from './text_scale';
import { textSize } from './text_size';

/** The theme's own settings on top of Paper's dark theme; cards read cardColor and cardElevation. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    background: colors.transparent,
  },
  fonts: scaledFonts(MD3DarkTheme.fonts),
};

type Font = MD3Theme['fonts']['bodyLarge'];

/**
 * Paper's type scale at the visitor's text size (unchanged on the phones, which scale it
 * themselves). Its default font gets the 14 a text with no size is drawn at, so that such a
 * text grows with the others.
 */
function scaledFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  if (textScale === 1) return fonts;
  const scaled = (font: Font): Font => ({
    ...font,
    fontSize: textSize(font.fontSize),
    lineHeight: textSize(font.lineHeight),
    letterSpacing: textSize(font.letterSpacing),
  });
  const { default: plain, ...variants } = fonts;
  const scaledVariants = Object.fromEntries(
    Object.entries(variants).map(([name, font]) => [name, scaled(font)]),
  ) as Omit<MD3Theme['fonts'], 'default'>;
  // Paper's type leaves the size out of the default font; its Text spreads the font as a style.
  const sized = { ...plain, fontSize: textSize(14) };
  return { ...scaledVariants, default: sized };
}

export const cardColor = colors.blueGrey800;
export const cardElevation = 4;

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper draws the icons we name through the app's one set. */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      direction={direction}
      testID={testID}
    />
  ),
};
