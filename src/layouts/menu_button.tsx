import type { ComponentRef, Ref } from 'react';
import type { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RoundIconButton } from '../widgets/round_icon_button';

export interface MenuButtonProps {
  onPress(): void;
  ref?: Ref<ComponentRef<typeof View>>;
  /** Read by Paper's app bar, which puts its leading children first. */
  readonly isLeading?: true;
}

/** The toolkit's menu button, which opens the side drawer: in the app bar, or atop the rail. */
export function MenuButton({ onPress, ref }: MenuButtonProps) {
  return (
    <RoundIconButton
      label="Open navigation menu"
      onPress={onPress}
      ref={ref}
      drawn={(props) => <Appbar.Action icon="menu" {...props} />}
    />
  );
}
