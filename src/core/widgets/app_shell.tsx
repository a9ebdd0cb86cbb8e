import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { black, withOpacity } from '../theme/color';
import { Tones } from '../theme/tones';
import { useAppTheme } from '../../theme/theme_provider';
import { HomeNavigationBar, KeptAliveTabs, type HomeDestination } from './home_tabs';
import { useBottomInset } from './safe_insets';

export const BOTTOM_BAR_HEIGHT = 68;

export type ShellDestination = HomeDestination;

interface AppShellProps {
  selectedIndex: number;
  destinations: readonly ShellDestination[];
  onTap: (index: number) => void;
  /** One child per destination, in order; each is mounted when first shown and then stays mounted. */
  tabs: readonly ReactNode[];
  /** Laid over the tabs, above the bottom bar, while given. */
  overlay?: ReactNode;
  testID?: string;
}

/**
 * The staff home's frame: its tabs kept alive (each mounted when first shown, so the first screen's
 * requests go alone, then keeping its scroll position and data while hidden), exactly one shown, and
 * a 68-px bottom bar that stays usable under an overlay.
 */
export function AppShell({ selectedIndex, destinations, onTap, tabs, overlay, testID }: AppShellProps) {
  const theme = useAppTheme();
  const bottomInset = useBottomInset();
  const shown = Math.min(Math.max(selectedIndex, 0), Math.max(tabs.length - 1, 0));
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      <StatusBar style="light" />
      <KeptAliveTabs selectedIndex={shown} mountWhenFirstShown>
        {[...tabs]}
      </KeptAliveTabs>
      {overlay ? (
        <View
          style={[
            styles.overlay,
            { bottom: BOTTOM_BAR_HEIGHT + bottomInset, backgroundColor: theme.scaffoldBackgroundColor },
          ]}
          testID={testID ? `${testID}-overlay` : undefined}
        >
          {overlay}
        </View>
      ) : null}
      <View style={styles.bar}>
        <HomeNavigationBar
          destinations={destinations}
          selectedIndex={shown}
          onSelect={onTap}
          height={BOTTOM_BAR_HEIGHT}
          indicatorColor={withOpacity(Tones.primary, 0.12)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    elevation: 12,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: withOpacity(black, 0.22) }],
  },
  bar: { zIndex: 3 },
});
