import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { english } from '../theme/english';

/** As Paper's tooltip: shown half a second into a hover or a long press, gone 1.5 s after a touch. */
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_TOUCH_MS = 1500;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TooltipHandlers {
  readonly onHoverIn: () => void;
  readonly onHoverOut: () => void;
  readonly onLongPress: () => void;
  readonly onPressOut: () => void;
  /** A press ends the tooltip: what it names is happening. */
  readonly onPressIn: () => void;
}

/**
 * Material's plain tooltip for a control, drawn as Paper's is (the inverse surface, a label,
 * below the control or above it near the window's foot, kept within the window), but with no
 * box of its own around the control: Paper's wraps it in a pressable, a second Tab stop.
 * Returns the control's handlers and the tooltip to draw beside it.
 */
export function useControlTooltip(
  title: string,
  control: RefObject<ComponentRef<typeof View> | null>,
): { handlers: TooltipHandlers; tooltip: React.ReactNode } {
  // Shown as soon as asked for, drawn once the control's place is known.
  const [shown, setShown] = useState<{ anchor: Box | null } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = () => {
    setShown({ anchor: null });
    control.current?.measureInWindow((x, y, width, height) =>
      setShown((now) => now && { anchor: { x, y, width, height } }),
    );
  };
  const later = (run: () => void, ms: number) => {
    clear();
    timer.current = setTimeout(run, ms);
  };
  const hide = () => {
    clear();
    setShown(null);
  };

  const handlers: TooltipHandlers = {
    onHoverIn: () => later(show, SHOW_AFTER_MS),
    onHoverOut: hide,
    onLongPress: show,
    onPressOut: () => {
      if (Platform.OS !== 'web') later(() => setShown(null), HIDE_AFTER_TOUCH_MS);
    },
    onPressIn: () => {
      if (Platform.OS === 'web') hide();
    },
  };
  return {
    handlers,
    tooltip: shown === null ? null : <Tooltip title={title} anchor={shown.anchor} />,
  };
}

function Tooltip({ title, anchor }: { title: string; anchor: Box | null }) {
  const theme = useTheme();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize({ width: layout.width, height: layout.height });
  const known = anchor !== null && size !== null;
  const place = known ? placed(anchor, size) : { left: 0, top: 0 };
  return (
    <Portal>
      <View
        onLayout={onLayout}
        pointerEvents="none"
        style={[
          styles.tooltip,
          place,
          {
            backgroundColor: theme.colors.onSurface,
            borderRadius: theme.roundness,
            opacity: known ? 1 : 0,
          },
        ]}
        testID="tooltip-container"
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface }}
          {...english}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

/** Centred under the control, within the window; above it where the window ends below. */
function placed(anchor: Box, size: { width: number; height: number }) {
  const window = Dimensions.get('window');
  let left = anchor.x + (anchor.width - size.width) / 2;
  if (left < 0) left = anchor.x;
  else if (left + size.width > window.width) left = anchor.x + anchor.width - size.width;
  const below = anchor.y + anchor.height;
  const top = below + size.height > window.height ? anchor.y - size.height : below;
  return { left, top };
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
});
