import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** How far a label's box reaches past its item on each side, so the label's own width shows. */
export const LABEL_OVERHANG = 120;

export interface LabelsFit {
  /** Whether every label fits its item; while not, the items show their icons alone. */
  readonly fit: boolean;
  onLabelLayout(index: number): (event: LayoutChangeEvent) => void;
  /** The layout of an item's label box, as wide as the item. */
  onRoomLayout(event: LayoutChangeEvent): void;
}

/**
 * Whether a row of labels fits its items, from their drawn widths: larger text or a narrower
 * window (a browser zoomed to 200 % on a phone) would make them overlap, and then the icons,
 * with their names for screen readers, are shown alone. Each label is laid out in a box wider
 * than its item, so its width is its own whether or not it fits.
 */
export function useLabelsFit(): LabelsFit {
  const widths = useRef<number[]>([]);
  const room = useRef(Number.POSITIVE_INFINITY);
  const [fit, setFit] = useState(true);
  const judge = useCallback(() => {
    const widest = Math.max(0, ...widths.current);
    // Centred in items of one width, labels no wider than an item never overlap.
    setFit(widest <= room.current);
  }, []);
  const onLabelLayout = useCallback(
    (index: number) => (event: LayoutChangeEvent) => {
      widths.current[index] = event.nativeEvent.layout.width;
      judge();
    },
    [judge],
  );
  const onRoomLayout = useCallback(
    (event: LayoutChangeEvent) => {
      room.current = event.nativeEvent.layout.width;
      judge();
    },
    [judge],
  );
  return { fit, onLabelLayout, onRoomLayout };
}
