import type { ImageSourcePropType } from 'react-native';

export interface BannerPictureProps {
  /** A packaged picture, `require`d: a number in the phones' bundles, its address on the web. */
  readonly source: ImageSourcePropType;
  /** What a screen reader says of it; empty, the picture is left out for a screen reader. */
  readonly label: string;
  readonly testID?: string;
}
