import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** One cell of a grid: the item and its place in the whole list. */
export type GridCell<T> = { readonly item: T; readonly index: number };

/** The items in rows of `columns`; the last row may be shorter. */
export function gridRows<T>(items: readonly T[], columns: number): GridCell<T>[][] {
  const rows: GridCell<T>[][] = [];
  items.forEach((item, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push({ item, index });
  });
  return rows;
}

type CellProps<T> = {
  columns: number;
  columnGap: number;
  /** Width over height of every cell. */
  aspectRatio: number;
  /** Keys must stay unique even when the same record is listed twice. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
};

/**
 * One row of equal cells. A short row is filled with empty cells, so that its cells keep the
 * width of the others; the cell, not the content, takes the width, so padding or borders of the
 * content cannot make a lone cell wider.
 */
export function GridRow<T>({
  row,
  columns,
  columnGap,
  aspectRatio,
  keyOf,
  renderItem,
}: CellProps<T> & { row: readonly GridCell<T>[] }) {
  const cellStyle = [styles.cell, { aspectRatio }];
  return (
    <View style={[styles.row, { gap: columnGap }]}>
      {row.map(({ item, index }) => (
        <View key={keyOf(item, index)} style={cellStyle}>
          {renderItem(item, index)}
        </View>
      ))}
      {Array.from({ length: columns - row.length }, (_, i) => (
        <View key={`empty-${i}`} style={cellStyle} />
      ))}
    </View>
  );
}

/**
 * A grid of equal cells inside a scroll view, built from rows so it needs no measuring. For
 * long lists, render `gridRows` through a virtualised list with `GridRow` instead.
 */
export function Grid<T>({
  items,
  rowGap,
  ...cells
}: CellProps<T> & { items: readonly T[]; rowGap: number }) {
  return (
    <View style={{ gap: rowGap }}>
      {gridRows(items, cells.columns).map((row, rowIndex) => (
        <GridRow key={rowIndex} row={row} {...cells} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
