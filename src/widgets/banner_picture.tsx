import { Image, StyleSheet } from 'react-native';

import type { BannerPictureProps } from './banner_picture.types';

/** A packaged picture laid over its whole box, scaled to cover it and centred. */
export function BannerPicture({ source, label, testID }: BannerPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={styles.picture}
      accessible={label !== ''}
      accessibilityRole={label === '' ? 'none' : 'image'}
      accessibilityLabel={label === '' ? undefined : label}
      importantForAccessibility={label === '' ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    />
  );
}

// A packaged picture takes its own size before a style's insets: the size is given.
const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
