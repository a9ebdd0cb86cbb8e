export { BrandColors, type BrandColorValues } from '../core/theme/brand_colors';
export {
  argb,
  lerpColor,
  parseColor,
  transparent,
  white,
  black,
  withOpacity,
  type Color,
} from '../core/theme/color';
export {
  decorationStyle,
  leftToRight,
  topLeftToBottomRight,
  type BoxDecoration,
  type BoxShadow,
  type CornerRadii,
  type GradientPoint,
  type LinearGradientSpec,
} from '../core/theme/decoration';
export { findExtension, ThemeExtension } from '../core/theme/theme_extension';
export { BrandPalette, NeutralPalettes, type Brightness, type NeutralPalette } from '../core/theme/tokens';
export {
  buildTextTheme,
  jakarta,
  loadAppFonts,
  PlusJakartaSans,
  textStyle,
  useAppFonts,
  withWeight,
  type AppTextTheme,
  type FontWeight,
} from '../core/theme/typography';
export {
  AppTheme,
  AppThemes,
  scaffoldStyle,
  type AppColorScheme,
  type AppThemeData,
  type StatusBarIcons,
} from './app_theme';
export { THEME_MODE_KEY, ThemeController, useThemeMode, type ThemeMode } from './theme_controller';
export { brightnessFor, ThemeProvider, useAppText, useAppTheme, useBrand } from './theme_provider';
