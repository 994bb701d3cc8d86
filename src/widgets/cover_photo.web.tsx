import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { CoverPhotoProps } from './cover_photo.types';

/**
 * The browser's own <img>: react-native-web's Image draws a background picture over a hidden
 * <img> and follows its loading in React state, which a long list scrolling by pays for in
 * every cell that comes in.
 */
export function CoverPhoto({ source, style, testID }: CoverPhotoProps) {
  const box = StyleSheet.flatten(style) as unknown as CSSProperties;
  return (
    <img
      src={source.uri}
      alt=""
      draggable={false}
      data-testid={testID}
      style={{ ...reset, ...box }}
    />
  );
}

// As react-native-web's boxes: no minimum size of their content's.
const reset: CSSProperties = { display: 'block', minWidth: 0, minHeight: 0, objectFit: 'cover' };
