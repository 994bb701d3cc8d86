import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { reportingFailures } from '../services/error_report';
import { focusRing } from '../theme/focus_ring';
import type { ElevatedButtonProps } from './elevated_button';

export type { ElevatedButtonProps } from './elevated_button';

/** How far the touch area reaches above and below the 40-high button drawn inside it. */
const REACH = 4;

/**
 * Material's elevated button. The web has no hitSlop, so the pressable around the drawn button
 * is the control: it carries the role and the name, and reaches 4 beyond the button above and
 * below for a 48-high touch area, without moving anything around it.
 */
export function ElevatedButton({
  children,
  onPress,
  icon,
  style,
  accessibilityLabel,
  testID,
}: ElevatedButtonProps) {
  const theme = useTheme();
  const pressedLayer = { backgroundColor: theme.colors.primary, borderRadius: theme.roundness * 5 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      onPress={reportingFailures(onPress)}
      style={reaching(StyleSheet.flatten(style) ?? {})}
      testID={testID}
      // The ring goes round the drawn button, not round the touch area.
      {...focusRing.control}
    >
      {({ pressed }) => (
        // Only drawn, and hidden from screen readers: the pressable around it is the control.
        <View pointerEvents="none" aria-hidden>
          <Button mode="elevated" icon={icon} accessibilityRole="none" {...focusRing.drawn}>
            {children}
          </Button>
          {pressed && <View style={[StyleSheet.absoluteFill, styles.pressed, pressedLayer]} />}
        </View>
      )}
    </Pressable>
  );
}

/** The caller's layout, with the reach taken out of the margins above and below. */
function reaching(style: ViewStyle): ViewStyle {
  const margin = (side: ViewStyle['marginTop']) => (typeof side === 'number' ? side : 0) - REACH;
  return {
    ...style,
    paddingVertical: REACH,
    marginTop: margin(style.marginTop ?? style.marginVertical ?? style.margin),
    marginBottom: margin(style.marginBottom ?? style.marginVertical ?? style.margin),
  };
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.12 },
});
