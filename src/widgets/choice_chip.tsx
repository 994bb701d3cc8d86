import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { focusRing } from '../theme/focus_ring';

/**
 * One choice of a radio group, as a radio button. Paper's Chip only draws it: on the web Paper puts the chip's
 * state on its outer box, which has no role, so the pressable around it carries the role, the
 * name and the checked state, and its touch area fills the strip's height and the gap after it.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  testID,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const pressedLayer = {
    backgroundColor: theme.colors.onSecondaryContainer,
    borderRadius: theme.roundness * 2,
  };
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onSelect}
      style={styles.chipTouchArea}
      testID={testID}
      // The ring goes round the drawn chip, not round the touch area.
      {...focusRing.control}
    >
      {({ pressed }) => (
        <View>
          {/* Only drawn: no role of its own (on the web a disabled button, which would swallow
              the click), hidden from screen readers. */}
          {/* A choice chip: the selected one filled, the others outlined on the page. */}
          <Chip
            mode={selected ? 'flat' : 'outlined'}
            style={selected ? undefined : styles.unselectedChip}
            selected={selected}
            showSelectedCheck
            accessibilityRole="none"
            aria-hidden
            {...focusRing.drawn}
          >
            {label}
          </Chip>
          {/* The pressed state layer, in place of the ripple of a chip that is pressed itself. */}
          {pressed && <View style={[StyleSheet.absoluteFill, styles.pressedLayer, pressedLayer]} />}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The portfolio's strip is 45 high: a chip's touch area can be no taller. The gap of 10 after
  // each chip belongs to its touch area.
  chipTouchArea: { height: 45, justifyContent: 'center', paddingRight: 10 },
  pressedLayer: { opacity: 0.12 },
  unselectedChip: { backgroundColor: 'transparent' },
});
