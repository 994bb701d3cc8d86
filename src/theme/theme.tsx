import type { ComponentProps } from 'react';
import { MD3DarkTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { AppIcon } from './app_icon';
import { colors } from './colors';
import type { IconName } from './icon_names';

/** The theme's own settings on top of Paper's dark theme; cards read cardColor and cardElevation. */
export const theme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    background: colors.transparent,
  },
};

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
