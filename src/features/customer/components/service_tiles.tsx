/*
 * Arranges the given tiles in a two-column grid: the flat list is first cut into pairs, then every
 * pair becomes a row of equal cells. Presses go to the tile's own `onPress`.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  withOpacity,
  type Color,
  withWeight,
  AppCard,
  Icon,
  type IconName,
  useAppText,
} from '../../../core/widgets';

export interface ServiceTile {
  label: string;
  icon: IconName;
  color: Color;
  onPress: () => void;
  /**
   * Serves as the cell's React key, and the first tile's value also keys its row, so duplicates in
   * one list would clash.
   */
  testID: string;
}

/** Tappable tiles, two per row. */
export function ServiceTiles({ tiles }: { tiles: readonly ServiceTile[] }) {
  const text = useAppText();
  const rows: ServiceTile[][] = [];
  // Even indexes open a row and odd ones join the last row. Five tiles give [0, 1], [2, 3], [4];
  // index 0 opens the first row, so the `else` branch has a row to add to.
  tiles.forEach((tile, index) => {
    if (index % 2 === 0) rows.push([tile]);
    else rows[rows.length - 1].push(tile);
  });
  // No row is empty, so `row[0]` exists. A row with one tile gets an empty second cell; without it
  // the lone tile would stretch to full width.
  return (
    <View style={styles.grid} testID="dashboard-services">
      {rows.map((row) => (
        <View key={row[0].testID} style={styles.row}>
          {row.map((tile) => (
            <View key={tile.testID} style={styles.cell}>
              <AppCard onPress={tile.onPress} padding={14} testID={tile.testID}>
                <View style={styles.tile}>
                  <View style={[styles.iconBox, { backgroundColor: withOpacity(tile.color, 0.14) }]}>
                    <Icon name={tile.icon} size={20} color={tile.color} />
                  </View>
                  <Text style={[withWeight(text.bodyMedium, 700), styles.label]} numberOfLines={1}>
                    {tile.label}
                  </Text>
                </View>
              </AppCard>
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: { borderRadius: 12, padding: 8 },
  label: { flex: 1 },
});
