import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useColorScheme } from 'react-native';

import { BrandColors } from '../core/theme/brand_colors';
import type { Color } from '../core/theme/color';
import { legibleText } from '../core/theme/contrast';
import type { Brightness } from '../core/theme/tokens';
import type { AppTextTheme } from '../core/theme/typography';
import { AppThemes, type AppThemeData } from './app_theme';
import { useThemeMode, type ThemeMode } from './theme_controller';

const ThemeContext = createContext<AppThemeData>(AppThemes.dark);

/** Light or dark for a mode; "system" follows the device (dark when the device does not say). */
export function brightnessFor(mode: ThemeMode, deviceScheme: string | null | undefined): Brightness {
  if (mode === 'system') return deviceScheme === 'light' ? 'light' : 'dark';
  return mode;
}

const THEME_CHANGE_MS = 200;

/** Fades the page background from the previous theme's colour to the new one. */
function ThemeBackdrop({ color, children }: { color: Color; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(1));
  const [colors, setColors] = useState({ from: color, to: color });
  if (colors.to !== color) setColors({ from: colors.to, to: color });

  useLayoutEffect(() => {
    if (colors.from === colors.to) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, { toValue: 1, duration: THEME_CHANGE_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [colors, progress]);

  const backgroundColor =
    colors.from === colors.to
      ? colors.to
      : progress.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
  return (
    <Animated.View style={[styles.fill, { backgroundColor }]} testID="theme-backdrop">
      {children}
    </Animated.View>
  );
}

interface ThemeProviderProps {
  children: ReactNode;
  /** A fixed theme instead of the user's choice (previews and tests). */
  theme?: AppThemeData;
}

/** Applies the user's theme mode (and the device's brightness for "system") to everything inside. */
export function ThemeProvider({ children, theme: fixed }: ThemeProviderProps) {
  const mode = useThemeMode();
  const deviceScheme = useColorScheme();
  const theme = fixed ?? AppThemes.of(brightnessFor(mode, deviceScheme));
  return (
    <ThemeContext.Provider value={theme}>
      <StatusBar style={theme.appBar.statusBarIcons} />
      <ThemeBackdrop color={theme.scaffoldBackgroundColor}>{children}</ThemeBackdrop>
    </ThemeContext.Provider>
  );
}

/**
 * Gives everything inside the theme of one brightness, whatever the user chose: for content on a
 * surface whose colour is fixed (a light staff page, a dark staff card), so that text on it is
 * drawn in the colours made for that surface.
 */
export function ThemeScope({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  return <ThemeContext.Provider value={AppThemes.of(brightness)}>{children}</ThemeContext.Provider>;
}

/** The current theme (the dark theme outside any provider). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** The current theme's text styles. */
export function useAppText(): AppTextTheme {
  return useContext(ThemeContext).textTheme;
}

/** The current theme's brand colours (the dark palette when the theme carries none). */
export function useBrand(): BrandColors {
  return BrandColors.of(useContext(ThemeContext));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The colours kit text usually stands on in a theme: its page and its cards. */
export function themeSurfaces(theme: AppThemeData): readonly Color[] {
  return [theme.scaffoldBackgroundColor, theme.colorScheme.surface];
}

/**
 * `color` as text on the current theme's page and cards (or on a `tint` of itself there), moved
 * toward black or white just enough to be readable: for semantic and brand colours used as text.
 */
export function useLegibleText(color: Color, tint = 0): Color {
  return legibleText(color, themeSurfaces(useContext(ThemeContext)), tint);
}
