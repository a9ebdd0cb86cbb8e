/*
 * Draws the quick actions as a grid of coloured squares with a label beneath, and reports a press
 * to the parent by the action's key. Colour comes from the tile's position and the glyph from the
 * action's icon key, through two helpers attached to the component itself. It holds no state, so
 * what a press leads to is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Tones,
  CategoryHues,
  Icon,
  textStyle,
  useAppTheme,
  white,
  withOpacity,
  type Color,
  type IconName,
  FixedGrid,
} from '../../../core/widgets';
import type { QuickActionEntry } from '../domain/home_entries';

/**
 * Order matters: neighbouring tiles take neighbouring entries, and the ninth tile (index 8, 8 mod
 * 8 = 0) starts again at the first. Adding an entry changes where the cycle wraps.
 */
const CYCLE: readonly Color[] = [
  CategoryHues.blue,
  CategoryHues.violetSoft,
  Tones.success,
  Tones.warning,
  Tones.danger,
  CategoryHues.cyan,
  CategoryHues.indigo,
  CategoryHues.pink,
];

/**
 * Keys are matched exactly, case included. The lookup accepts own properties only, so a key such
 * as "constructor" gets the fallback glyph instead of an inherited function.
 */
const ICONS: Readonly<Record<string, IconName>> = {
  payments: 'payments',
  monitor: 'monitor-heart',
  person_add: 'person-add',
  groups: 'groups',
  receipt: 'receipt-long',
  support: 'support-agent',
  verified: 'verified',
  account_balance: 'account-balance-wallet',
};

interface QuickActionGridProps {
  actions: readonly QuickActionEntry[];
  /**
   * Receives the action's key, not its position or label.
   */
  onAction: (key: string) => void;
}

/** The server's quick actions, four to a row, each in the next colour of the cycle. */
export function QuickActionGrid({ actions, onAction }: QuickActionGridProps) {
  const theme = useAppTheme();
  return (
    <FixedGrid columns={4} spacing={10} aspectRatio={0.85} testID="quick-actions">
      {actions.map((action, index) => {
        // Position also serves as React key and test id, so two actions with the same key still
        // make two separate tiles; reordering the actions recolours them.
        const color = QuickActionGrid.colorAt(index);
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => onAction(action.key)}
            style={styles.tile}
            testID={`quick-action-${index}`}
          >
            <View
              style={[
                styles.square,
                {
                  backgroundColor: color,
                  boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 8, color: withOpacity(color, 0.35) }],
                },
              ]}
              testID={`quick-action-${index}-square`}
            >
              <Icon name={QuickActionGrid._icon(action.icon)} size={24} color={white} />
            </View>
            <Text
              style={[textStyle(10, 600, theme.colorScheme.onSurface), styles.label]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {action.label}
            </Text>
          </Pressable>
        );
      })}
    </FixedGrid>
  );
}

/** Tile n takes colour n mod 8 of the cycle. */
QuickActionGrid.colorAt = (index: number): Color => CYCLE[index % CYCLE.length];

/** The glyph of a quick action's icon key; any other key, or none, draws the app grid. */
QuickActionGrid._icon = (key: string | null): IconName =>
  key !== null && Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : 'apps';

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', gap: 6 },
  square: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
