import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Keeps a list's place while its page is covered by another. On the web the stack hides a
 * covered page with `display: none`, where the list measures its rows at no height: shown
 * again, it is for a moment shorter than where it stood, and the browser moves it to the top.
 * The offset seen last while the list was shown is put back as soon as the list is long enough
 * again. Where nothing hides the list, nothing happens.
 */
export function useKeptScrollOffset<T>() {
  const ref = useRef<FlashListRef<T>>(null);
  const state = useRef({
    offset: 0,
    hidden: false,
    viewport: 0,
    content: 0,
    restoring: null as number | null,
  });

  const restore = useCallback(() => {
    const s = state.current;
    if (s.restoring === null || s.hidden || s.content - s.viewport < s.restoring) return;
    const offset = s.restoring;
    s.restoring = null;
    ref.current?.scrollToOffset({ offset, animated: false });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = state.current;
    if (!s.hidden && s.restoring === null) s.offset = event.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const s = state.current;
      s.viewport = event.nativeEvent.layout.height;
      if (s.viewport === 0) {
        s.hidden = true;
      } else if (s.hidden) {
        s.hidden = false;
        if (s.offset > 0) s.restoring = s.offset;
      }
      restore();
    },
    [restore],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      state.current.content = height;
      restore();
    },
    [restore],
  );

  return { ref, onScroll, onLayout, onContentSizeChange };
}
