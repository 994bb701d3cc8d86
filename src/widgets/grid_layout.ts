import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

export interface GridShape {
  /** The list's inset on every side. */
  readonly padding: number;
  /** The space between two cells. */
  readonly gap: number;
  /** A cell's width over its height. */
  readonly aspectRatio: number;
}

interface Measured {
  readonly listWidth: number | null;
  readonly headerHeight: number | null;
}

/** Where cell `index` stands in the list, as FlatList's getItemLayout tells it. */
export type ItemLayout = (
  data: ArrayLike<unknown> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

/**
 * A one-column grid of cells of one shape below a header, laid out by arithmetic once the
 * list's width and the header's height are known: the list then knows its whole length without
 * building the cells, so the scroll bar is true and a jump to the end lands there at once.
 * Until then the cells take their proportions from their width, as before.
 */
export function useGridLayout(shape: GridShape) {
  const [measured, setMeasured] = useState<Measured>({ listWidth: null, headerHeight: null });
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    const listWidth = event.nativeEvent.layout.width;
    setMeasured((m) => (m.listWidth === listWidth ? m : { ...m, listWidth }));
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const headerHeight = event.nativeEvent.layout.height;
    setMeasured((m) => (m.headerHeight === headerHeight ? m : { ...m, headerHeight }));
  }, []);

  const { listWidth, headerHeight } = measured;
  const cellHeight =
    listWidth === null ? null : (listWidth - 2 * shape.padding) / shape.aspectRatio;
  const cellStyle: ViewStyle =
    cellHeight === null ? { aspectRatio: shape.aspectRatio } : { height: cellHeight };
  const getItemLayout: ItemLayout | undefined =
    cellHeight === null || headerHeight === null
      ? undefined
      : (_data, index) => ({
          length: cellHeight,
          offset: shape.padding + headerHeight + index * (cellHeight + shape.gap),
          index,
        });
  return { onListLayout, onHeaderLayout, cellStyle, getItemLayout };
}
