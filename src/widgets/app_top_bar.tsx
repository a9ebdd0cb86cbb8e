/*
 * Draws a screen's top bar in the theme's colours, extended upwards by the top inset so that its
 * background also fills the area behind the status bar. The status bar icon style comes from the
 * same theme entry as the background, which keeps the two matched. A press on the arrow runs the
 * caller's handler or, without one, the shared goBack; a caller that passes a handler must leave
 * the screen itself if that is wanted.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../core/navigation/navigation';
import { textStyle } from '../core/theme/typography';
import { Icon } from '../core/widgets/icon';
import { useAppTheme, useBrand } from '../theme/theme_provider';
import { TOOLBAR_HEIGHT } from './app_bar_parts';
import { useTopInset } from './safe_insets';

interface AppTopBarProps {
  title: string;
  /** A small line under the title. */
  subtitle?: string;
  /** Runs instead of closing the screen. */
  onBack?: () => void;
  /**
   * Blocks presses on this arrow and fades it to 0.4 opacity. It takes effect whether or not
   * onBack is given.
   */
  backDisabled?: boolean;
  /**
   * Placed after the flexible title, so they sit at the end edge and narrow the title as they
   * grow.
   */
  actions?: ReactNode;
}

/** The theme's app bar: page background, text-coloured title at the start, a back arrow. */
export function AppTopBar({ title, subtitle, onBack, backDisabled, actions }: AppTopBarProps) {
  const { appBar } = useAppTheme();
  const brand = useBrand();
  return (
    <View style={{ backgroundColor: appBar.backgroundColor, paddingTop: useTopInset() }}>
      <StatusBar style={appBar.statusBarIcons} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          disabled={backDisabled}
          onPress={onBack ?? goBack}
          style={[styles.back, backDisabled && styles.disabled]}
          testID="app-top-bar-back"
        >
          <Icon name="arrow-back" size={24} color={appBar.foregroundColor} />
        </Pressable>
        <View style={styles.title}>
          <Text style={appBar.titleTextStyle} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={[textStyle(12, 500), { color: brand.muted }]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {actions}
      </View>
    </View>
  );
}

/**
 * The row has a fixed height, which the title and subtitle must share; each is therefore held to
 * one line. The inset padding sits on the outer view, so it adds to this height instead of eating
 * into it.
 */
const styles = StyleSheet.create({
  row: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, marginLeft: 8 },
});
