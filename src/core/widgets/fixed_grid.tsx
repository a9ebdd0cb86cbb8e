import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface FixedGridProps {
  columns: number;
  /** Room between cells, across and down. */
  spacing: number;
  /** Width ÷ height of every cell. */
  aspectRatio: number;
  children: ReactNode;
  testID?: string;
}

/** A grid of equal cells laid out in rows, in the order given (not scrolled on its own). */
export function FixedGrid({ columns, spacing, aspectRatio, children, testID }: FixedGridProps) {
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let start = 0; start < cells.length; start += columns) rows.push(cells.slice(start, start + columns));
  return (
    <View style={{ gap: spacing }} testID={testID}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, { gap: spacing }]}>
          {Array.from({ length: columns }, (_, column) => (
            <View key={column} style={[styles.cell, { aspectRatio }]}>
              {row[column] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, flexBasis: 0 },
});
