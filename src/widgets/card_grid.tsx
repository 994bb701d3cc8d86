import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Located } from '../documents/readers';
import { useContentWidth } from '../layouts/window_layout';
import { gridCardWidth, gridColumns, READABLE_WIDTH } from '../layouts/window_size';
import { BuildErrorBoundary } from './build_error';
import { useListWindow } from './list_window';

export interface GridShape {
  /** The column's inset on every side. */
  readonly padding: number;
  /** The space between two cells. */
  readonly gap: number;
  /** A cell's width over its height. */
  readonly aspectRatio: number;
}

/**
 * A grid's styles and the gap between its cells, made once per shape. In several columns each
 * cell holds half a gap on either side of its card, and the column half a gap less padding.
 */
export function gridOf(shape: GridShape) {
  const half = shape.gap / 2;
  const styles = StyleSheet.create({
    column: { padding: shape.padding },
    columns: { padding: shape.padding, paddingHorizontal: shape.padding - half },
    gap: { height: shape.gap },
    cell: { width: '100%', aspectRatio: shape.aspectRatio },
    sharedCell: { width: '100%', paddingHorizontal: half },
    card: { width: '100%', aspectRatio: shape.aspectRatio },
    sharedHeader: { marginHorizontal: half, maxWidth: READABLE_WIDTH },
  });
  function CellGap() {
    return <View style={styles.gap} />;
  }
  return { shape, styles, CellGap };
}

type Grid = ReturnType<typeof gridOf>;

export interface CardGridProps {
  readonly entries: readonly Located[];
  readonly grid: Grid;
  /** Draws an entry's card; a card that throws fails alone, in its own cell. */
  readonly Card: ComponentType<{ entry: Located }>;
  readonly cellTestID: string;
  /** Scrolls away with the cells, above them. */
  readonly header: ReactElement | ComponentType;
  readonly testID: string;
}

/**
 * Cards of one shape below a header, in as many columns as cards of a readable width fit: one
 * on a phone. Only the cells near the screen are built, and a cell scrolled away is handed to
 * the entry coming in. A new list shows from the top.
 */
export function CardGrid({ entries, grid, Card, cellTestID, header, testID }: CardGridProps) {
  const { padding, gap, aspectRatio } = grid.shape;
  const width = useContentWidth();
  const columns = gridColumns(width, padding, gap);
  const shared = columns > 1;
  const cardWidth = gridCardWidth(width, padding, gap);
  const listWindow = useListWindow(cardWidth / aspectRatio + gap);
  const renderCell: ListRenderItem<Located> = useCallback(
    ({ item }) => (
      <GridCell entry={item} Card={Card} grid={grid} shared={shared} testID={cellTestID} />
    ),
    [Card, grid, shared, cellTestID],
  );
  // In columns the header stands over the first card's edge, its lines a readable length.
  const listHeader = useMemo(() => {
    if (!shared) return header;
    const Header = header;
    return (
      <View style={grid.styles.sharedHeader}>
        {typeof Header === 'function' ? <Header /> : Header}
      </View>
    );
  }, [grid, header, shared]);
  return (
    <FlashList
      data={entries}
      numColumns={columns}
      keyExtractor={entryKey}
      renderItem={renderCell}
      // Not scrolled to wherever the entry that was first on the screen now stands.
      maintainVisibleContentPosition={startsAtTheTop}
      ListHeaderComponent={listHeader}
      ItemSeparatorComponent={grid.CellGap}
      contentContainerStyle={shared ? grid.styles.columns : grid.styles.column}
      {...listWindow}
      testID={testID}
    />
  );
}

const startsAtTheTop = { disabled: true } as const;

/** An entry's place in the document: a cell that failed stays with its entry. */
const entryKey = (entry: Located) => entry.path;

interface GridCellProps {
  readonly entry: Located;
  readonly Card: ComponentType<{ entry: Located }>;
  readonly grid: Grid;
  /** In one of several columns, which share the gaps between them. */
  readonly shared: boolean;
  readonly testID: string;
}

/** Built again only for another entry, not each time the list moves its cell. */
const GridCell = memo(function GridCell({ entry, Card, grid, shared, testID }: GridCellProps) {
  const card = (
    <BuildErrorBoundary resetKey={entry.path}>
      <Card entry={entry} />
    </BuildErrorBoundary>
  );
  if (!shared) {
    return (
      <View style={grid.styles.cell} testID={testID}>
        {card}
      </View>
    );
  }
  return (
    <View style={grid.styles.sharedCell}>
      <View style={grid.styles.card} testID={testID}>
        {card}
      </View>
    </View>
  );
});
