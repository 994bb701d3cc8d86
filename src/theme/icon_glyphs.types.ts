import type { StyleProp, TextProps, TextStyle } from 'react-native';

import type { IconName } from './icon_names';

export interface IconGlyphProps extends Omit<TextProps, 'style' | 'children'> {
  name: IconName;
  color?: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
