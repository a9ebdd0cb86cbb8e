import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { white, withOpacity } from '../theme/color';
import { legibleOn } from '../theme/contrast';
import { Tones } from '../theme/tones';
import { textStyle } from '../theme/typography';
import { MIN_TOUCH } from './touch_target';

export interface HeaderTabBarProps {
  tabs: readonly string[];
  /** A name per tab for its test id, the same in every language (else the label in lower case). */
  keys?: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
}

// White at 72 % is 3.8:1 on the blue bars: the nearest white that reads on their lighter blue.
const INACTIVE = legibleOn(withOpacity(white, 0.72), [Tones.primary, Tones.primaryGradientEnd]);

/** Tabs on a blue header (a page's app bar or a tab's gradient header): white labels, sideways scrolling. */
export function HeaderTabBar({
  tabs,
  keys,
  selected,
  onSelect,
  testID = 'header-tab-bar',
}: HeaderTabBarProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" testID={testID}>
      <View style={styles.row}>
        {tabs.map((label, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={keys?.[index] ?? label}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => onSelect(index)}
              style={styles.tab}
              testID={`${testID}-${keys?.[index] ?? label.toLowerCase()}`}
            >
              <Text style={textStyle(14, active ? 700 : 500, active ? white : INACTIVE)}>{label}</Text>
              <View style={[styles.indicator, active && styles.activeIndicator]} />
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 4 },
  tab: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    paddingTop: 10,
    alignItems: 'center',
    // The indicator stays on the bar's lower edge.
    justifyContent: 'flex-end',
  },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 8, borderRadius: 2 },
  activeIndicator: { backgroundColor: white },
});
