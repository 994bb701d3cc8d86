import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { colors } from '../theme/colors';
import type { IconName } from '../theme/icon_names';
import { AppCard } from './app_card';
import { keptLine } from './text_line';

/** A labelled fact: one list tile in a card, the icon in Material blue. */
export function infoCard(icon: IconName, label: string, value: string, key?: string): ReactElement {
  return (
    <AppCard key={key ?? label} style={styles.card} testID="info-card">
      <List.Item
        title={label}
        description={keptLine(value)}
        // Shown whole: Paper would cut the title to one line and the value to two.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={(props) => <List.Icon {...props} icon={icon} color={colors.materialBlue} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { margin: 0, marginBottom: 15 },
});
