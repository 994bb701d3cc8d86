import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { elevationStyle, type Elevation } from '../theme/elevation';
import { cardColor, cardElevation } from '../theme/theme';

export interface AppCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** In logical pixels, as Android's elevation: Paper's own levels draw other heights. */
  elevation?: Elevation;
  testID?: string;
}

/** A card in the theme's card colour and elevation; pages may set another elevation. */
export function AppCard({
  children,
  style,
  contentStyle,
  elevation = cardElevation,
  testID,
}: AppCardProps) {
  return (
    <Card
      mode="contained"
      style={[styles.card, elevationStyle(elevation), style]}
      contentStyle={contentStyle}
      testID={testID}
    >
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: cardColor },
});
