import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Chip } from './paper_later_parts';
import type { RovingItemProps } from './roving_focus';
import { TouchTarget } from './touch_target';

/**
 * One choice of a radio group, as a radio button. Paper's Chip only draws it: on the web Paper
 * puts the chip's state on its outer box, which has no role, so the touch target around it
 * carries the role, the name and the checked state, and its touch area fills the strip's height
 * and the gap after it.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  roving,
  testID,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** Its place in its group's one Tab stop (roving_focus.ts). */
  roving?: RovingItemProps;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <TouchTarget
      {...roving}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onSelect}
      borderRadius={theme.roundness * 2}
      pressedColor={theme.colors.onSecondaryContainer}
      style={styles.chipTouchArea}
      testID={testID}
    >
      {/* A choice chip: the selected one filled, the others outlined on the page. */}
      <Chip
        mode={selected ? 'flat' : 'outlined'}
        style={selected ? undefined : styles.unselectedChip}
        selected={selected}
        showSelectedCheck
        // No role of its own: on the web a disabled button, which would swallow the click.
        accessibilityRole="none"
      >
        {label}
      </Chip>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  // The portfolio's strip is 45 high: a chip's touch area can be no taller. The gap of 10 after
  // each chip belongs to its touch area.
  chipTouchArea: { height: 45, justifyContent: 'center', paddingRight: 10 },
  unselectedChip: { backgroundColor: 'transparent' },
});
