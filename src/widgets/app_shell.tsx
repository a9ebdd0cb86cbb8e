/*
 * Lays out a page of tab contents over a bottom bar, with room for an overlay between the two. The
 * parent owns the selection: a press reports its index through the callback, and the next render's
 * index decides which tab is displayed and which bar item is highlighted. Hidden tabs are styled
 * away instead of being unmounted, which is what preserves their state. Contents and bar items are
 * matched purely by position, so both lists must share one order.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  argb,
  BrandPalette,
  Icon,
  textStyle,
  useAppTheme,
  useBottomInset,
  useBrand,
  useLegibleText,
  withOpacity,
  type IconName,
} from '../core/widgets';

/**
 * Height of the bar's own content; the device's bottom inset is added on top of it, so the full
 * bar can be taller.
 */
export const BOTTOM_BAR_HEIGHT = 68;

/**
 * The testID doubles as the React key of the bar item, so it must be unique within one shell.
 */
export interface ShellDestination {
  label: string;
  icon: IconName;
  testID: string;
}

interface AppShellProps {
  selectedIndex: number;
  destinations: readonly ShellDestination[];
  /**
   * Runs on every press, including a press on the item already selected. Nothing changes on screen
   * until the parent passes a new selectedIndex.
   */
  onTap: (index: number) => void;
  /** One child per destination, in order; every one stays mounted. */
  tabs: readonly ReactNode[];
  /** Laid over the tabs, above the bottom bar, while given. */
  overlay?: ReactNode;
  testID?: string;
}

/**
 * A home of bottom tabs: all tabs are built once and kept alive (each keeps its scroll position
 * and data while hidden), exactly one shown; the bottom bar stays usable under an overlay.
 */
export function AppShell({ selectedIndex, destinations, onTap, tabs, overlay, testID }: AppShellProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const bottomInset = useBottomInset();
  // The selected item's icon and label use this colour, while the pill behind the icon is tinted
  // from the plain brand blue.
  const selectedColour = useLegibleText(BrandPalette.blue);
  // Clamps the index into the range of tabs so that an out-of-range value still shows one. With
  // three tabs, 5 becomes 2 and -1 becomes 0; with no tabs the inner maximum keeps the result at 0
  // instead of -1.
  const shown = Math.min(Math.max(selectedIndex, 0), Math.max(tabs.length - 1, 0));
  // Used both as the bar's height and as the overlay's bottom offset, so the overlay ends exactly
  // where the bar begins. With an inset of 34 it is 102, of which 34 is padding below the items.
  const barHeight = BOTTOM_BAR_HEIGHT + bottomInset;
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      <StatusBar style="light" />
      <View style={styles.tabs}>
        {tabs.map((tab, index) => (
          <View
            key={index}
            style={[styles.tab, index !== shown && styles.hidden]}
            aria-hidden={index !== shown}
            importantForAccessibility={index === shown ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
      {overlay ? (
        <View
          style={[styles.overlay, { bottom: barHeight, backgroundColor: theme.scaffoldBackgroundColor }]}
          testID={testID ? `${testID}-overlay` : undefined}
        >
          {overlay}
        </View>
      ) : null}
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            height: barHeight,
            paddingBottom: bottomInset,
            backgroundColor: theme.colorScheme.surface,
            borderTopColor: brand.border,
          },
        ]}
      >
        {destinations.map((destination, index) => {
          // Compared with the clamped index, not selectedIndex, so the highlight always agrees
          // with the visible tab.
          const selected = index === shown;
          const color = selected ? selectedColour : brand.muted;
          return (
            <Pressable
              key={destination.testID}
              accessibilityRole="tab"
              accessibilityLabel={destination.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onTap(index)}
              style={styles.destination}
              testID={destination.testID}
            >
              <View
                style={[
                  styles.indicator,
                  selected && { backgroundColor: withOpacity(BrandPalette.blue, 0.12) },
                ]}
              >
                <Icon name={destination.icon} size={22} color={color} />
              </View>
              <Text style={textStyle(11, selected ? 700 : 500, color)} numberOfLines={1}>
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
 * The bar's zIndex of 3 stays above the overlay's 2, so the overlay's downward shadow does not
 * cover the bar. The overlay is positioned absolutely and therefore does not resize the tabs
 * beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    elevation: 12,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: withOpacity(argb(0xff000000), 0.22) }],
  },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, zIndex: 3 },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
