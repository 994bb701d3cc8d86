import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { TextLine } from './text_line';

export interface LabelChipProps {
  readonly children: string;
  readonly testID?: string;
}

/**
 * A chip that is only a label. Drawn as Paper draws its flat chip (same colours, corners,
 * border and label style; the same test ids on the outer box and on the label), but not by
 * Paper's Chip, which builds a pressable, a ripple and an animated elevation for every chip: a
 * wrapping row of a thousand of them, which no list can build a line at a time, took four times
 * as long to appear.
 */
export function LabelChip({ children, testID = 'chip' }: LabelChipProps) {
  const { colors, fonts, roundness } = useTheme();
  const drawn = { backgroundColor: colors.secondaryContainer, borderRadius: roundness * 2 };
  const label = { ...fonts.labelLarge, color: colors.onSecondaryContainer };
  return (
    <View style={[styles.container, drawn]} testID={`${testID}-container`}>
      <TextLine selectable={false} numberOfLines={1} style={[styles.label, label]} testID={testID}>
        {children}
      </TextLine>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's flat chip keeps a transparent border of 1, so that it lines up with outlined ones.
  container: { borderWidth: 1, borderStyle: 'solid', borderColor: 'transparent' },
  label: { textAlignVertical: 'center', marginVertical: 6, marginHorizontal: 16 },
});
