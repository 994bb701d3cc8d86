import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { cardColor, cardElevation } from '../theme/theme';

type CardProps = ComponentProps<typeof Card>;

/** A card in the theme's card colour and elevation; pages may set another elevation. */
export function AppCard({ style, elevation = cardElevation, ...props }: CardProps & { elevation?: 0 | 1 | 2 | 3 | 4 | 5 }) {
  return <Card mode="elevated" elevation={elevation} style={[styles.card, style]} {...props} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: cardColor },
});
