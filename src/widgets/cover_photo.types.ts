import type { ImageStyle, StyleProp } from 'react-native';

export interface CoverPhotoProps {
  source: { uri: string };
  /** Only box properties: on the web they become the picture's own CSS. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
