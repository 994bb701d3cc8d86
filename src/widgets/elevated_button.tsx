import type { StyleProp, ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { reportingFailures } from '../services/error_report';
import { TouchTarget } from './touch_target';

export interface ElevatedButtonProps {
  children: string;
  /** Nothing is shown of a failure, thrown or a rejected promise: it goes to reportNonFatal. */
  onPress: () => unknown;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Paper draws the button 40 high. */
const DRAWN = { height: 40 };

/** Material's elevated button, drawn by Paper inside the app's touch target. */
export function ElevatedButton({
  children,
  onPress,
  icon,
  style,
  accessibilityLabel,
  testID,
}: ElevatedButtonProps) {
  const theme = useTheme();
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      onPress={reportingFailures(onPress)}
      drawnSize={DRAWN}
      borderRadius={theme.roundness * 5}
      pressedColor={theme.colors.primary}
      style={style}
      testID={testID}
    >
      <Button mode="elevated" icon={icon} accessibilityRole="none">
        {children}
      </Button>
    </TouchTarget>
  );
}
