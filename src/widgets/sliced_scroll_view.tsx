import { startTransition, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * react-native-web tells a scroll only as it starts and 100 ms after it ends unless given a
 * throttle: a list scrolled on by turns less than 100 ms apart would build nothing meanwhile.
 */
const FRAME_MS = 16;

export interface SlicedScrollViewProps extends ScrollViewProps {
  /** A move of this many logical pixels or more is a jump. */
  readonly sliceBelow: number;
}

/**
 * A list's scroller whose scroll events update the list as a React transition, built in slices
 * between frames: the cells coming in during a steady scroll no longer hold a frame back while
 * they are built. A move of `sliceBelow` logical pixels or more (a jump) may land past the cells
 * already built, and updates the list at once.
 */
export function SlicedScrollView({ onScroll, sliceBelow, ...props }: SlicedScrollViewProps) {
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
  return <ScrollView scrollEventThrottle={FRAME_MS} {...props} onScroll={handleScroll} />;
}
