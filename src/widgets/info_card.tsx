import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { colors } from '../theme/colors';
import { AppCard } from './app_card';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A labelled fact: one list tile in a card, the icon in Material blue. */
export function infoCard(icon: MaterialIconName, label: string, value: string, key?: string): ReactElement {
  return (
    <AppCard key={key ?? label} style={styles.card}>
      <List.Item
        title={label}
        description={value}
        left={(props) => <List.Icon {...props} icon={icon} color={colors.materialBlue} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { margin: 0, marginBottom: 15 },
});
