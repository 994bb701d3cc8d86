import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { cardColor, cardElevation } from '../theme/theme';

export interface AppCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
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
      mode="elevated"
      elevation={elevation}
      style={[styles.card, style]}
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
