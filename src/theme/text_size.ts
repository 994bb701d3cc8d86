import { useWindowDimensions } from 'react-native';

import { textScale } from './text_scale';

/**
 * A text size (or line height) as the app's styles write it, at the default setting, made the
 * visitor's: on the web scaled by the browser's default size; the phones scale it themselves.
 */
export function textSize(size: number): number {
  return size * textScale;
}

/**
 * How much larger than written the visitor's texts are drawn: the system's font scale on the
 * phones, the browser's default size on the web. For boxes that hold a line of text.
 */
export function useTextScale(): number {
  // Each platform has one of the two: react-native-web's font scale is always 1.
  return useWindowDimensions().fontScale * textScale;
}
