// The presentation kit: the one place screens and feature widgets take it from. Theme values and
// hooks first, then the theme-aware components, then the fixed-colour staff kit.
export { BrandColors, type BrandColorValues } from '../theme/brand_colors';
export { argb, black, white, withOpacity, type Color } from '../theme/color';
export { legibleOn } from '../theme/contrast';
export {
  leftToRight,
  topLeftToBottomRight,
  type BoxDecoration,
  type GradientFill,
} from '../theme/decoration';
// The palette itself is for the themes; lint keeps screens to `Tones` (a few screens still move).
export { NeutralPalettes, type Brightness } from '../theme/tokens';
export { CategoryHues, Tones, type ToneName } from '../theme/tones';
export { jakarta, textStyle, withWeight, type AppTextTheme, type FontWeight } from '../theme/typography';
export { AppTheme, AppThemes, type AppThemeData } from '../../theme/app_theme';
export { ThemeController, useThemeMode, type ThemeMode } from '../../theme/theme_controller';
export { ThemeScope, useAppText, useAppTheme, useBrand, useLegibleText } from '../../theme/theme_provider';
export { onTabTap, showSnack } from '../../utils/app_nav';
export { pagePadding } from '../../utils/layout';

export { AppCard, type AppCardProps } from './app_card';
export { FigureCard, type FigureCardProps } from './figure_card';
export { AppDialog, type DialogAction } from './app_dialog';
export { BottomSheet } from './bottom_sheet';
export { AppRefresh, useAppRefreshControl, type RefreshableContent } from './app_refresh';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { noBrowserOutline } from './field_outline';
export {
  AppTopBar,
  BackButton,
  BlueAppBar,
  StaffBlueAppBar,
  type AppTopBarProps,
  type BackButtonProps,
  type BlueAppBarProps,
  type StaffBlueAppBarProps,
} from './app_bars';
export {
  OutlinedButton,
  PrimaryButton,
  TextButton,
  type PrimaryButtonProps,
  type TextButtonProps,
} from './buttons';
export { ChoiceSheet, type ChoiceSheetOption, type ChoiceSheetProps } from './choice_sheet';
export { ConfirmDialog, useConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';
export { DecoratedBox, gradientProps } from './decorated_box';
export { FitText } from './fit_text';
export { HomeNavigationBar, KeptAliveTabs, TabTitleBar, type HomeDestination } from './home_tabs';
export { Icon, type IconName } from './icon';
export { OfflineBanner } from './offline_banner';
export { paddingStyle, type Padding } from './padding';
export { useBottomInset, useTopInset } from './safe_insets';
export { SectionHeader, SectionTitle } from './section_headings';
export { SegmentedSelector, type Segment } from './segmented_selector';
export { ListLoading, Skeleton, SkeletonCard, SkeletonList, type SkeletonShape } from './skeleton';
export { StatCard, type StatCardProps } from './stat_card';
export {
  EmptyState,
  EmptyStateView,
  ErrorStateView,
  type EmptyStateProps,
  type EmptyStateViewProps,
  type ErrorStateViewProps,
} from './state_views';
export { StatusPill, type StatusPillProps } from './status_pill';
export { AppDivider, AppSwitch, Spinner } from './theme_controls';
export { spaceToggles } from './space_toggle';
export { ThemeToggleTile } from './theme_toggle_tile';
export { LanguageSwitch, LanguageTile } from './language_switch';

export { ErrorBanner } from './error_banner';
export { FloatingActionButton } from './floating_action_button';
export { FormFieldCard, type FormCardProps, type FormFieldCardProps } from './form_cards';
export { type GradientHeaderProps } from './gradient_header';
export { IspSafeHeader } from './isp_safe_header';
export { IspTabScreen, type IspTabScreenProps } from './isp_tab_screen';
export { type ApprovalCardProps } from './approval_card';
export { IspUiKit, type KitPrimaryButtonProps } from './isp_ui_kit';
export { type TaskCardProps } from './task_card';
export { type PackageCardProps } from './package_card';
export { type PaymentHistoryCardProps } from './payment_history_card';
export { PageScaffold, type PageScaffoldProps } from './page_scaffold';
export { type SearchBarProps } from './search_bar';
export { StaffCard, type StaffCardProps } from './staff_card';

// Form pickers and menus. Charts are imported from `./charts/…` by the screens that draw them, so
// the first screen's code does not carry them.
export { ChoiceChip, type ChoiceChipProps } from './choice_chip';
export { DropdownField, type DropdownFieldProps, type DropdownOption } from './dropdown_field';
export { OverflowMenu, type OverflowMenuItem } from './overflow_menu';
export { AppBarAction } from './app_bar_action';
export { MIN_TOUCH, touchTarget } from './touch_target';

// Frames and bars the homes and pages share.
export { AppShell, BOTTOM_BAR_HEIGHT, type ShellDestination } from './app_shell';
export { BelowAppBar } from './below_app_bar';
export { BrandLogo } from './brand_logo';
export { ComingSoonState } from './coming_soon';
export { FixedGrid } from './fixed_grid';
export { HeaderTabBar, type HeaderTabBarProps } from './header_tab_bar';
