import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type GridProps<T> = {
  items: readonly T[];
  columns: number;
  columnGap: number;
  rowGap: number;
  /** Width over height of every cell. */
  aspectRatio: number;
  /** Keys must stay unique even when the same record is listed twice. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
};

/**
 * A grid of equal cells inside a scroll view, built from rows so it needs no
 * measuring. A short last row is filled with empty cells, so that its cells keep
 * the width of the others; the cell, not the content, takes the width, so padding
 * or borders of the content cannot make a lone cell wider.
 */
export function Grid<T>({
  items,
  columns,
  columnGap,
  rowGap,
  aspectRatio,
  keyOf,
  renderItem,
}: GridProps<T>) {
  const rows: { item: T; index: number }[][] = [];
  items.forEach((item, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push({ item, index });
  });
  const cellStyle = [styles.cell, { aspectRatio }];
  return (
    <View style={{ gap: rowGap }}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, { gap: columnGap }]}>
          {row.map(({ item, index }) => (
            <View key={keyOf(item, index)} style={cellStyle}>
              {renderItem(item, index)}
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`empty-${i}`} style={cellStyle} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
