import { startTransition, useRef, type ComponentType } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * A list's scroller whose scroll events update the list as a React transition, built in slices
 * between frames: the cells coming in during a steady scroll no longer hold a frame back while
 * they are built. A move of `sliceBelow` logical pixels or more (a jump) may land past the cells
 * already built, and updates the list at once.
 */
export function slicedScrollView(sliceBelow: number): ComponentType<ScrollViewProps> {
  return function SlicedScrollView({ onScroll, ...props }: ScrollViewProps) {
    const last = useRef(0);
    const horizontal = props.horizontal === true;
    function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { x, y } = event.nativeEvent.contentOffset;
      const offset = horizontal ? x : y;
      const step = Math.abs(offset - last.current);
      last.current = offset;
      if (step < sliceBelow) startTransition(() => onScroll?.(event));
      else onScroll?.(event);
    }
    return <ScrollView {...props} onScroll={handleScroll} />;
  };
}
