import { useMemo, type ComponentType } from 'react';
import { Platform, useWindowDimensions, type ScrollViewProps } from 'react-native';

import { webDrawDistance } from './draw_distance';
import { pageScroller } from './page_scroller';
import { plainScroller } from './plain_scroller';
import { SlicedScrollView } from './sliced_scroll_view';

export interface ListWindow {
  readonly drawDistance: number;
  readonly overrideProps?: { readonly style: object; readonly sliceBelow: number } & object;
  readonly renderScrollComponent?: ComponentType<ScrollViewProps>;
}

/**
 * FlashList's window for this screen. On the web the scroller is a plain one: under
 * react-native-web's `translateZ(0)` Chromium draws the first frame after a quick scroll blank
 * below what it had drawn before, although the cells are laid out there (a plain scroller of
 * cards does the same with it, and not without it). Its cells are built in slices between
 * frames while a move stays within a third of the distance, so that at least two thirds are
 * still built ahead of the screen meanwhile.
 */
export function useListWindow(rowHeight?: number): ListWindow {
  const { height } = useWindowDimensions();
  // On Android and iOS FlashList's own 250.
  const distance = Platform.OS === 'web' ? webDrawDistance(height, rowHeight) : 250;
  return useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            drawDistance: distance,
            // A long list is its page's own scroller.
            overrideProps: { style: plainScroller, sliceBelow: distance / 3, ...pageScroller },
            renderScrollComponent: SlicedScrollView as ComponentType<ScrollViewProps>,
          }
        : { drawDistance: distance },
    [distance],
  );
}
