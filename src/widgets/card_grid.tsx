import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Located } from '../documents/readers';
import { BuildErrorBoundary } from './build_error';
import { listWindow } from './list_window';

export interface GridShape {
  /** The column's inset on every side. */
  readonly padding: number;
  /** The space between two cells. */
  readonly gap: number;
  /** A cell's width over its height. */
  readonly aspectRatio: number;
}

/** A grid's styles and the gap between its cells, made once per shape. */
export function gridOf(shape: GridShape) {
  const styles = StyleSheet.create({
    column: { padding: shape.padding },
    gap: { height: shape.gap },
    cell: { width: '100%', aspectRatio: shape.aspectRatio },
  });
  function CellGap() {
    return <View style={styles.gap} />;
  }
  return { styles, CellGap };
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
 * One column of cards of one shape below a header: only the cells near the screen are built,
 * and a cell scrolled away is handed to the entry coming in. A new list shows from the top.
 */
export function CardGrid({ entries, grid, Card, cellTestID, header, testID }: CardGridProps) {
  const renderCell: ListRenderItem<Located> = useCallback(
    ({ item }) => (
      <GridCell entry={item} Card={Card} style={grid.styles.cell} testID={cellTestID} />
    ),
    [Card, grid, cellTestID],
  );
  return (
    <FlashList
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderCell}
      // Not scrolled to wherever the entry that was first on the screen now stands.
      maintainVisibleContentPosition={startsAtTheTop}
      ListHeaderComponent={header}
      ItemSeparatorComponent={grid.CellGap}
      contentContainerStyle={grid.styles.column}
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
  readonly style: ViewStyle;
  readonly testID: string;
}

/** Built again only for another entry, not each time the list moves its cell. */
const GridCell = memo(function GridCell({ entry, Card, style, testID }: GridCellProps) {
  return (
    <View style={style} testID={testID}>
      <BuildErrorBoundary resetKey={entry.path}>
        <Card entry={entry} />
      </BuildErrorBoundary>
    </View>
  );
});
