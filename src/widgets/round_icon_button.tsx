import { useImperativeHandle, useRef, type ComponentRef, type ReactElement, type Ref } from 'react';
import type { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { decorative } from '../theme/decorative';
import { english } from '../theme/english';
import { useControlTooltip } from './control_tooltip';
import { roundIcon, TouchTarget } from './touch_target';

export interface RoundIconButtonProps {
  /** What a screen reader says, and the tooltip shows: the toolkit's English. */
  readonly label: string;
  onPress(): void;
  /**
   * Paper's drawn button (an app bar action), given its round 48 shape; it takes no touches
   * and says nothing itself.
   */
  readonly drawn: (props: typeof drawnProps) => ReactElement;
  ref?: Ref<ComponentRef<typeof View> | null>;
  /** Read by Paper's app bar, which puts its leading children first. */
  readonly isLeading?: true;
}

const drawnProps = {
  isLeading: true,
  accessibilityRole: 'none',
  style: roundIcon.drawn,
  ...decorative,
} as const;

/**
 * A round icon button of the app bars (the menu, the back arrow): Paper's button drawn inside
 * the app's touch target, which carries the name, with its tooltip; one Tab stop.
 */
export function RoundIconButton({ label, onPress, drawn, ref }: RoundIconButtonProps) {
  const theme = useTheme();
  const control = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(ref, () => control.current!, []);
  const { handlers, tooltip } = useControlTooltip(label, control);
  return (
    <>
      <TouchTarget
        ref={control}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        {...handlers}
        borderRadius={roundIcon.borderRadius}
        pressedColor={theme.colors.onSurface}
        {...english}
      >
        {drawn(drawnProps)}
      </TouchTarget>
      {tooltip}
    </>
  );
}
