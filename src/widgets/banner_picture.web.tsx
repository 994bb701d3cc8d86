import type { CSSProperties } from 'react';

import type { BannerPictureProps } from './banner_picture.types';

/**
 * The browser's own <img>, cropped by `object-fit`: react-native-web's Image loads the picture
 * again itself and draws it as its box's background only once that load is in its state, a
 * further commit after the content (about 170 ms of the largest paint at 4x CPU); this one
 * paints the picture the page has preloaded as soon as it is laid out. The label is its `alt`.
 */
export function BannerPicture({ source, label, testID }: BannerPictureProps) {
  return (
    <img
      src={pictureUri(source)}
      alt={label}
      draggable={false}
      data-testid={testID}
      style={picture}
    />
  );
}

/** Expo's web bundles give a packaged picture as its address. */
function pictureUri(source: BannerPictureProps['source']): string {
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  throw new Error('a packaged picture without its address');
}

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  objectFit: 'cover',
  userSelect: 'none',
};
