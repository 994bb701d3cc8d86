import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { elevationStyle, type Elevation } from '../theme/elevation';
import { cardColor, cardElevation } from '../theme/theme';

export interface AppCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** In logical pixels, as Android's elevation. */
  elevation?: Elevation;
  testID?: string;
}

/**
 * A card in the theme's card colour and elevation; pages may set another elevation. Drawn as
 * Paper draws its cards (same corners, same boxes and test ids), but not by Paper's Card, whose
 * elevation is a level that draws other heights (level 3 is 9 on Android) and which sets its
 * own elevation over any given in its style.
 */
export function AppCard({
  children,
  style,
  contentStyle,
  elevation = cardElevation,
  testID = 'card',
}: AppCardProps) {
  const corners = { borderRadius: useTheme().roundness * 3 };
  return (
    <View
      style={[styles.card, corners, elevationStyle(elevation), style]}
      testID={`${testID}-container`}
    >
      <View style={[styles.content, contentStyle]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: cardColor },
  content: { flexShrink: 1 },
});
