import { Image } from 'react-native';

import type { CoverPhotoProps } from './cover_photo.types';

/** A picture that fills its box, cropped to it; it names nothing to a screen reader. */
export function CoverPhoto({ source, style, testID }: CoverPhotoProps) {
  return <Image source={source} resizeMode="cover" style={style} testID={testID} />;
}
