import type { ComponentRef, Ref } from 'react';
import type { View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { decorative } from '../theme/decorative';
import { LeadingTooltip } from '../widgets/leading_tooltip';
import { roundIcon, TouchTarget } from '../widgets/touch_target';

export interface MenuButtonProps {
  onPress(): void;
  ref?: Ref<ComponentRef<typeof View>>;
  /** Read by Paper's app bar, which puts its leading children first. */
  readonly isLeading?: true;
}

/** The toolkit's menu button, which opens the side drawer: in the app bar, or atop the rail. */
export function MenuButton({ onPress, ref }: MenuButtonProps) {
  const theme = useTheme();
  return (
    <LeadingTooltip title="Open navigation menu" isLeading>
      <TouchTarget
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Open navigation menu"
        onPress={onPress}
        borderRadius={roundIcon.borderRadius}
        pressedColor={theme.colors.onSurface}
      >
        <Appbar.Action
          icon="menu"
          isLeading
          accessibilityRole="none"
          style={roundIcon.drawn}
          {...decorative}
        />
      </TouchTarget>
    </LeadingTooltip>
  );
}
