/*
 * Lays out the given actions as equal-width buttons, each a tinted circle with an icon above a
 * one-line label. The caller owns the list and its handlers; the card only maps entries to
 * buttons.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  withOpacity,
  type Color,
  withWeight,
  AppCard,
  Icon,
  type IconName,
  useAppText,
} from '../../../core/widgets';

export interface QuickAction {
  /**
   * Also read out as the button's accessibility label, so it should make sense without the icon.
   */
  label: string;
  icon: IconName;
  /**
   * Used twice: in full for the icon and at 0.14 opacity for the circle behind it.
   */
  color: Color;
  onPress: () => void;
  /**
   * Doubles as the React key, so it must be unique within the list.
   */
  testID: string;
}

/** A card of round shortcut buttons in one row. */
export function QuickActionsCard({ actions }: { actions: readonly QuickAction[] }) {
  const text = useAppText();
  return (
    <AppCard padding={{ paddingHorizontal: 8, paddingVertical: 14 }} testID="dashboard-quick-actions">
      <View style={styles.row}>
        {actions.map((action) => (
          <Pressable
            key={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={styles.action}
            testID={action.testID}
          >
            <View style={[styles.circle, { backgroundColor: withOpacity(action.color, 0.14) }]}>
              <Icon name={action.icon} size={24} color={action.color} />
            </View>
            <Text style={withWeight(text.labelMedium, 700)} numberOfLines={1}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * The row does not wrap: more actions make every button narrower, and long labels are cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', gap: 8 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
