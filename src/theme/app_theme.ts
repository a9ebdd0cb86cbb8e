/*
 * Builds the colours, sizes and text styles for one brightness and hands out one shared object for
 * light and one for dark. A request goes through AppThemes to themeFor, which builds the theme on
 * first use and returns the kept object after that. The builder takes surfaces, text and borders
 * from the neutral palette of that brightness, while the blue and red accents stay the same in
 * both. The hero gradient stands apart and does not depend on brightness.
 */
import type { TextStyle } from 'react-native';

import { BrandColors } from '../core/theme/brand_colors';
import { argb, white, withOpacity, type Color } from '../core/theme/color';
import { topLeftToBottomRight, type BoxDecoration } from '../core/theme/decoration';
import { BrandPalette, NeutralPalettes, type Brightness } from '../core/theme/tokens';
import { buildTextTheme, textStyle, type AppTextTheme } from '../core/theme/typography';

/**
 * Primary, error and the primaryContainer pair are the same in both brightnesses; the surface,
 * text and outline colours come from the neutral palette, so they change with it.
 */
export interface AppColorScheme {
  primary: Color;
  error: Color;
  surface: Color;
  onSurface: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  surfaceContainerHighest: Color;
  outline: Color;
}

/** Status-bar icon colour: "dark" icons for light backgrounds, "light" icons for dark ones. */
export type StatusBarIcons = 'dark' | 'light';

interface PaddingXY {
  horizontal: number;
  vertical: number;
}

/** Everything a component needs to look like the app in one brightness. */
export interface AppThemeData {
  brightness: Brightness;
  colorScheme: AppColorScheme;
  textTheme: AppTextTheme;
  scaffoldBackgroundColor: Color;
  appBar: {
    backgroundColor: Color;
    foregroundColor: Color;
    titleTextStyle: TextStyle;
    /**
     * Opposite to the brightness: the light theme gives 'dark' icons, and ThemeProvider passes the
     * value straight to the StatusBar.
     */
    statusBarIcons: StatusBarIcons;
  };
  /** The bottom bar of the homes. */
  navigationBar: {
    height: number;
    backgroundColor: Color;
    indicatorColor: Color;
    selectedLabelStyle: TextStyle;
    labelStyle: TextStyle;
    selectedIconColor: Color;
    iconColor: Color;
  };
  card: { color: Color; borderRadius: number; borderColor: Color; borderWidth: number };
  filledButton: {
    backgroundColor: Color;
    foregroundColor: Color;
    disabledBackgroundColor: Color;
    disabledForegroundColor: Color;
    padding: PaddingXY;
    /**
     * Built without a colour, so the label's colour has to come from foregroundColor or
     * disabledForegroundColor.
     */
    labelStyle: TextStyle;
    borderRadius: number;
  };
  outlinedButton: {
    foregroundColor: Color;
    borderColor: Color;
    borderWidth: number;
    padding: PaddingXY;
    borderRadius: number;
  };
  textButton: { foregroundColor: Color };
  input: {
    fillColor: Color;
    contentPadding: PaddingXY;
    borderRadius: number;
    borderColor: Color;
    focusedBorderColor: Color;
    focusedBorderWidth: number;
    labelColor: Color;
    hintColor: Color;
  };
  chip: { backgroundColor: Color; borderColor: Color; borderRadius: number; labelStyle: TextStyle };
  divider: { color: Color; thickness: number };
  iconColor: Color;
  /**
   * When on, the track is the thumb's blue at 40% opacity, so the thumb stands out on it.
   */
  switch: { thumbOn: Color; thumbOff: Color; trackOn: Color; trackOff: Color };
  /**
   * SnackbarHost keeps the radius and text style for errors too, but replaces the background and
   * the text colour.
   */
  snackBar: { backgroundColor: Color; textStyle: TextStyle; borderRadius: number };
  progressIndicatorColor: Color;
  /** The semantic colours of this brightness. */
  brand: BrandColors;
}

// One builder so that the two themes differ only in their palette values.
function _build(brightness: Brightness): AppThemeData {
  // Indexing by brightness picks the neutral set: 'dark' takes the dark neutrals here, and further
  // down gives 'light' status-bar icons and BrandColors.dark.
  const n = NeutralPalettes[brightness];
  const blue = BrandPalette.blue;
  return {
    brightness,
    colorScheme: {
      primary: blue,
      error: BrandPalette.red,
      surface: n.surface,
      onSurface: n.text,
      primaryContainer: BrandPalette.deepBlue,
      onPrimaryContainer: white,
      surfaceContainerHighest: n.surfaceAlt,
      outline: n.border,
    },
    textTheme: buildTextTheme(n.text),
    scaffoldBackgroundColor: n.background,
    appBar: {
      backgroundColor: n.background,
      foregroundColor: n.text,
      titleTextStyle: textStyle(19, 700, n.text),
      statusBarIcons: brightness === 'light' ? 'dark' : 'light',
    },
    navigationBar: {
      height: 70,
      backgroundColor: n.surface,
      indicatorColor: withOpacity(blue, 0.18),
      selectedLabelStyle: textStyle(11, 700, blue),
      labelStyle: textStyle(11, 500, n.muted),
      selectedIconColor: blue,
      iconColor: n.muted,
    },
    card: { color: n.surface, borderRadius: 16, borderColor: n.border, borderWidth: 1 },
    filledButton: {
      backgroundColor: blue,
      foregroundColor: white,
      disabledBackgroundColor: withOpacity(blue, 0.4),
      disabledForegroundColor: withOpacity(n.text, 0.38),
      padding: { horizontal: 20, vertical: 15 },
      labelStyle: textStyle(15, 700),
      borderRadius: 12,
    },
    outlinedButton: {
      foregroundColor: n.text,
      borderColor: n.border,
      borderWidth: 1.5,
      padding: { horizontal: 18, vertical: 13 },
      borderRadius: 12,
    },
    textButton: { foregroundColor: blue },
    input: {
      fillColor: n.surfaceAlt,
      contentPadding: { horizontal: 16, vertical: 14 },
      borderRadius: 12,
      borderColor: n.border,
      focusedBorderColor: blue,
      focusedBorderWidth: 2,
      labelColor: n.muted,
      hintColor: n.muted,
    },
    chip: {
      backgroundColor: n.surfaceAlt,
      borderColor: n.border,
      borderRadius: 12,
      labelStyle: textStyle(12, 600, n.text),
    },
    divider: { color: n.border, thickness: 1 },
    iconColor: n.muted,
    switch: { thumbOn: blue, thumbOff: n.muted, trackOn: withOpacity(blue, 0.4), trackOff: n.surfaceAlt },
    snackBar: {
      backgroundColor: n.surfaceAlt,
      textStyle: textStyle(14, 400, n.text, { lineHeight: 20 }),
      borderRadius: 12,
    },
    progressIndicatorColor: blue,
    brand: brightness === 'light' ? BrandColors.light : BrandColors.dark,
  };
}

/**
 * One theme per brightness, kept for the life of the module. Keeping the same object matters
 * because ThemeProvider passes it as a context value, and a new object on each render would
 * re-render the components that read it.
 */
const built: Partial<Record<Brightness, AppThemeData>> = {};
function themeFor(brightness: Brightness): AppThemeData {
  return (built[brightness] ??= _build(brightness));
}

/**
 * Getters put off building until a theme is read; the dark one is read as soon as theme_provider
 * loads, as the default of its context.
 */
export const AppThemes = {
  get light(): AppThemeData {
    return themeFor('light');
  },
  get dark(): AppThemeData {
    return themeFor('dark');
  },
  of(brightness: Brightness): AppThemeData {
    return themeFor(brightness);
  },
} as const;

/**
 * One object shared by its readers, frozen so that no caller can reassign its radius or gradient
 * for the others.
 */
const heroGradient: BoxDecoration = Object.freeze({
  borderRadius: 16,
  gradient: { colors: [argb(0xff1565c0), argb(0xff1976d2), argb(0xff0288d1)], ...topLeftToBottomRight },
});

export const AppTheme = {
  /** Rounded (16) top-left → bottom-right blue gradient, the same in both brightnesses. */
  get heroGradient(): BoxDecoration {
    return heroGradient;
  },
} as const;
