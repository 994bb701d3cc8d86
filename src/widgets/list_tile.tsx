import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextLayoutEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppIcon } from '../theme/app_icon';
import type { IconName } from '../theme/icon_names';
import { textSize } from '../theme/text_size';

export interface ListTileProps {
  readonly title: string;
  /** A text, or lines drawn in the subtitle's colour and size. */
  readonly description: string | ((text: { color: string; fontSize: number }) => ReactNode);
  /** The leading icon and its colour. */
  readonly icon?: { readonly name: IconName; readonly color: string };
}

const TITLE_SIZE = textSize(16);
const DESCRIPTION_SIZE = textSize(14);

/**
 * Material's list tile as Paper's MD3 List.Item draws it (the same boxes, sizes and colours),
 * for a tile with no action: Paper's is a pressable on the web even then, and a pressable's
 * texts cannot be selected. Here the title and the subtitle can be, to be copied.
 */
export function ListTile({ title, description, icon }: ListTileProps) {
  const theme = useTheme();
  // As Paper's: a subtitle of two lines or more puts the icon at the top.
  const [alignToTop, setAlignToTop] = useState(false);
  const onLayout = (event: TextLayoutEvent) => setAlignToTop(event.nativeEvent.lines.length >= 2);
  const descriptionColor = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        {icon && (
          <View style={[styles.icon, { alignSelf: alignToTop ? 'flex-start' : 'center' }]}>
            <AppIcon name={icon.name} size={24} color={icon.color} />
          </View>
        )}
        <View style={styles.content}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]} selectable>
            {title}
          </Text>
          {typeof description === 'string' ? (
            <Text
              style={[styles.description, { color: descriptionColor }]}
              selectable
              onTextLayout={onLayout}
            >
              {description}
            </Text>
          ) : (
            description({ color: descriptionColor, fontSize: DESCRIPTION_SIZE })
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: { marginLeft: 16, marginRight: 0, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: TITLE_SIZE },
  description: { fontSize: DESCRIPTION_SIZE },
});
