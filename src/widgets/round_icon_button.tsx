import type { ComponentRef, ReactElement, Ref } from 'react';
import type { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { decorative } from '../theme/decorative';
import { LeadingTooltip } from './leading_tooltip';
import { roundIcon, TouchTarget } from './touch_target';

export interface RoundIconButtonProps {
  /** What a screen reader says, and the tooltip shows. */
  readonly label: string;
  onPress(): void;
  /**
   * Paper's drawn button (an app bar action), given its round 48 shape; it takes no touches
   * and says nothing itself.
   */
  readonly drawn: (props: typeof drawnProps) => ReactElement;
  ref?: Ref<ComponentRef<typeof View>>;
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
 * the app's touch target, which carries the name, with the toolkit's tooltip.
 */
export function RoundIconButton({ label, onPress, drawn, ref }: RoundIconButtonProps) {
  const theme = useTheme();
  return (
    <LeadingTooltip title={label} isLeading>
      <TouchTarget
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        borderRadius={roundIcon.borderRadius}
        pressedColor={theme.colors.onSurface}
      >
        {drawn(drawnProps)}
      </TouchTarget>
    </LeadingTooltip>
  );
}
