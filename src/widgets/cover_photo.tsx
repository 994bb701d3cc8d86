import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface CoverPhotoProps {
  source: { uri: string };
  /** Only box properties: on the web they become the picture's own CSS. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A picture that fills its box, cropped to it; it names nothing to a screen reader. */
export function CoverPhoto({ source, style, testID }: CoverPhotoProps) {
  return <Image source={source} resizeMode="cover" style={style} testID={testID} />;
}
