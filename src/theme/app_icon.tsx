import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { iconAccessibility } from './icon_accessibility';
import type { MaterialIconName } from './icons';

export interface AppIconProps {
  name: MaterialIconName;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Every icon the app draws, Paper's own included, comes from this one set. */
export function AppIcon({ name, color, size, direction, style, testID }: AppIconProps) {
  return (
    <MaterialIcons
      name={name}
      color={color}
      size={size}
      style={[direction === 'rtl' && mirrored, style]}
      testID={testID}
      {...iconAccessibility}
    />
  );
}

const mirrored = { transform: [{ scaleX: -1 }] };
