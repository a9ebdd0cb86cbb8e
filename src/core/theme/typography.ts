// Each weight from its own entry so that only the faces the app uses are bundled.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import type { FontSource } from 'expo-font';
import type { TextStyle } from 'react-native';

import { webPage } from '../../platform/web_page';
import type { Color } from './color';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family name per weight: Android picks a custom face by family name only, and a face
 * registered on the web without a weight would be emboldened twice if a weight were also set.
 */
export const PlusJakartaSans: Record<FontWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** The bundled font files (shipped with the app; nothing is downloaded). */
const fontFiles: Record<string, FontSource> = {
  [PlusJakartaSans[400]]: PlusJakartaSans_400Regular,
  [PlusJakartaSans[500]]: PlusJakartaSans_500Medium,
  [PlusJakartaSans[600]]: PlusJakartaSans_600SemiBold,
  [PlusJakartaSans[700]]: PlusJakartaSans_700Bold,
  [PlusJakartaSans[800]]: PlusJakartaSans_800ExtraBold,
};

// Made once per weight: every text style spreads one of these.
const families = Object.fromEntries(
  Object.entries(PlusJakartaSans).map(([weight, face]) => [weight, webPage.fontFamily(face, Number(weight))]),
) as Record<FontWeight, string>;

/**
 * The typeface at a weight, as a style to spread into a text style. On the web a Bengali face of the
 * same weight stands behind it (the taka sign, Bengali names); on Android the system font draws them.
 */
export function jakarta(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: families[weight] };
}

/** A text style of the typeface: size, weight, colour and any extra properties. */
export function textStyle(size: number, weight: FontWeight, color?: Color, extra: TextStyle = {}): TextStyle {
  return { fontSize: size, ...jakarta(weight), ...(color ? { color } : {}), ...extra };
}

/**
 * Resolves when the faces can be used: all of them on Android; on the web those the first screen
 * draws (the page preloads them), the others being fetched by the browser when text in them shows.
 */
export function loadAppFonts(): Promise<void> {
  return webPage.loadFaces(fontFiles);
}

export interface AppTextTheme {
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  displaySmall: TextStyle;
  headlineLarge: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
  labelSmall: TextStyle;
}

/** The standard type scale (size / line height / weight / tracking), set in Plus Jakarta Sans in one colour. */
export function buildTextTheme(color: Color): AppTextTheme {
  const style = (size: number, lineHeight: number, weight: FontWeight, letterSpacing: number): TextStyle =>
    textStyle(size, weight, color, { lineHeight, letterSpacing });
  return {
    displayLarge: style(57, 64, 400, -0.25),
    displayMedium: style(45, 52, 400, 0),
    displaySmall: style(36, 44, 400, 0),
    headlineLarge: style(32, 40, 400, 0),
    headlineMedium: style(28, 36, 400, 0),
    headlineSmall: style(24, 32, 400, 0),
    titleLarge: style(22, 28, 400, 0),
    titleMedium: style(16, 24, 500, 0.15),
    titleSmall: style(14, 20, 500, 0.1),
    bodyLarge: style(16, 24, 400, 0.5),
    bodyMedium: style(14, 20, 400, 0.25),
    bodySmall: style(12, 16, 400, 0.4),
    labelLarge: style(14, 20, 500, 0.1),
    labelMedium: style(12, 16, 500, 0.5),
    labelSmall: style(11, 16, 500, 0.5),
  };
}

/** A style at another weight of the typeface (the line height and size stay). */
export function withWeight(style: TextStyle, weight: FontWeight): TextStyle {
  return { ...style, ...jakarta(weight) };
}
