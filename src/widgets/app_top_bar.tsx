import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../core/navigation/navigation';
import { Icon } from '../core/widgets/icon';
import { useAppTheme } from '../theme/theme_provider';
import { TOOLBAR_HEIGHT } from './app_bar_parts';
import { useTopInset } from './safe_insets';

interface AppTopBarProps {
  title: string;
  /** Runs instead of closing the screen. */
  onBack?: () => void;
  backDisabled?: boolean;
  actions?: ReactNode;
}

/** The theme's app bar: page background, text-coloured title at the start, a back arrow. */
export function AppTopBar({ title, onBack, backDisabled, actions }: AppTopBarProps) {
  const theme = useAppTheme();
  const { appBar } = theme;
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
        <Text style={[appBar.titleTextStyle, styles.title]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, marginLeft: 8 },
});
