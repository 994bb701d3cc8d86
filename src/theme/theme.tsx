import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { MD3DarkTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { colors } from './colors';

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
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Our icons are MaterialIcons; Paper's own (back arrow, chip check, snackbar close) are named
 * after MaterialCommunityIcons, so a name MaterialIcons lacks falls through to that set.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => {
    const style = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
    if (typeof name === 'string' && name in MaterialIcons.glyphMap) {
      return (
        <MaterialIcons
          name={name as IconName}
          color={color}
          size={size}
          style={style}
          testID={testID}
        />
      );
    }
    return (
      <MaterialCommunityIcons
        name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
        color={color}
        size={size}
        style={style}
        testID={testID}
      />
    );
  },
};
