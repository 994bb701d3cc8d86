import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { reportingFailures } from '../services/error_report';

export interface ElevatedButtonProps {
  children: string;
  /** Nothing is shown of a failure, thrown or a rejected promise: it goes to reportNonFatal. */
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
    <Button mode="elevated" hitSlop={touchSlop} onPress={reportingFailures(onPress)} {...props}>
      {children}
    </Button>
  );
}
