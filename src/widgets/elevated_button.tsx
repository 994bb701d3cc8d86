import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

export interface ElevatedButtonProps {
  children: string;
  /** A returned promise is not awaited: a rejection reaches the platform's error report. */
  onPress: () => unknown;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Paper draws the button 40 high; the touch area reaches 48 beyond it. */
const touchSlop = { top: 4, bottom: 4 };

/** Material's elevated button, with a 48-high touch area. */
export function ElevatedButton({ children, onPress, ...props }: ElevatedButtonProps) {
  return (
    <Button mode="elevated" hitSlop={touchSlop} onPress={onPress} {...props}>
      {children}
    </Button>
  );
}
