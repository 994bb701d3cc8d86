import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import type { IconName } from '../theme/icon_names';
import { AppCard } from './app_card';
import { ListTile } from './list_tile';
import { keptLine } from './text_line';

export interface InfoCardPlace {
  readonly key?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A labelled fact: one list tile in a card, the icon in Material blue. The card has no action,
 * and its texts can be selected and copied.
 */
export function infoCard(
  icon: IconName,
  label: string,
  value: string,
  { key, style = styles.card, testID = 'info-card' }: InfoCardPlace = {},
): ReactElement {
  return (
    <AppCard key={key ?? label} style={style} testID={testID}>
      <ListTile
        title={label}
        description={keptLine(value)}
        icon={{ name: icon, color: colors.materialBlue }}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { margin: 0, marginBottom: 15 },
});
