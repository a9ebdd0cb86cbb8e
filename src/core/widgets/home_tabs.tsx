import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icon';
import { useAppTheme, useLegibleText } from '../../theme/theme_provider';
import { TOOLBAR_HEIGHT } from './app_bars';
import { useBottomInset, useTopInset } from './safe_insets';

export interface HomeDestination {
  label: string;
  icon: IconName;
  /** The icon while selected; `icon` when not given. */
  selectedIcon?: IconName;
  testID: string;
}

/** The bottom bar of a home: one destination per tab, the selected one on a tinted pill. */
export function HomeNavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  height,
  indicatorColor,
}: {
  destinations: readonly HomeDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Another height than the theme's (the staff home's bar is 68). */
  height?: number;
  /** Another pill colour than the theme's. */
  indicatorColor?: string;
}) {
  const { navigationBar: bar } = useAppTheme();
  // Brand blue is too dark on the dark bar for 11-pt text: the nearest blue that reads there.
  const selectedColor = useLegibleText(bar.selectedIconColor);
  return (
    <View
      style={[styles.bar, { backgroundColor: bar.backgroundColor, paddingBottom: useBottomInset() }]}
      accessibilityRole="tablist"
    >
      <View style={[styles.row, { height: height ?? bar.height }]}>
        {destinations.map((destination, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={destination.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={destination.label}
              onPress={() => onSelect(index)}
              style={styles.destination}
              testID={destination.testID}
            >
              <View
                style={[
                  styles.indicator,
                  selected && { backgroundColor: indicatorColor ?? bar.indicatorColor },
                ]}
              >
                <Icon
                  name={selected ? (destination.selectedIcon ?? destination.icon) : destination.icon}
                  size={24}
                  color={selected ? selectedColor : bar.iconColor}
                />
              </View>
              <Text
                style={selected ? [bar.selectedLabelStyle, { color: selectedColor }] : bar.labelStyle}
                numberOfLines={1}
              >
                {destination.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The tabs of a home, kept alive: only the selected one is laid out and shown, the others keep their
 * state (each tab is told itself whether it is selected). All are mounted at once, or with
 * `mountWhenFirstShown` each only when it is first selected, so a tab not yet opened asks for nothing.
 */
export function KeptAliveTabs({
  selectedIndex,
  mountWhenFirstShown = false,
  children,
}: {
  selectedIndex: number;
  mountWhenFirstShown?: boolean;
  children: ReactNode[];
}) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  // Remembered during the render that first selects a tab, so it mounts in that very render.
  if (!shown.has(selectedIndex)) setShown(new Set(shown).add(selectedIndex));
  return (
    <View style={styles.fill}>
      {children.map((child, index) => (
        <View
          key={index}
          style={[styles.fill, index !== selectedIndex && styles.hidden]}
          accessibilityElementsHidden={index !== selectedIndex}
          importantForAccessibility={index === selectedIndex ? 'auto' : 'no-hide-descendants'}
        >
          {!mountWhenFirstShown || shown.has(index) ? child : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { elevation: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  titleRow: { height: TOOLBAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

/** The title bar a home gives a tab that has one: the theme's app bar without a back arrow. */
export function TabTitleBar({ title, testID }: { title: string; testID?: string }) {
  const { appBar } = useAppTheme();
  return (
    <View style={{ backgroundColor: appBar.backgroundColor, paddingTop: useTopInset() }} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={appBar.titleTextStyle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}
