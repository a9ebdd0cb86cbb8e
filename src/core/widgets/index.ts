// The presentation kit: theme-aware components, then the fixed-colour staff kit.
export { AppCard, type AppCardProps } from './app_card';
export {
  AppRefresh,
  useAppRefreshControl,
  type RefreshableContent,
  type RefreshControlOptions,
} from './app_refresh';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { FilledButton, OutlinedButton, TextButton } from './buttons';
export { DecoratedBox } from './decorated_box';
export { Icon, type IconName } from './icon';
export { OfflineBanner } from './offline_banner';
export { paddingStyle, type Padding, type PaddingStyle } from './padding';
export { SectionHeader } from './section_header';
export { SegmentedSelector, type Segment } from './segmented_selector';
export { Skeleton, SkeletonCard, SkeletonList, type SkeletonProps, type SkeletonShape } from './skeleton';
export { StatCard, type StatCardProps } from './stat_card';
export {
  EmptyStateView,
  ErrorStateView,
  type EmptyStateViewProps,
  type ErrorStateViewProps,
} from './state_views';
export { StatusPill, type StatusPillProps } from './status_pill';
export { AppDivider, AppSwitch, Spinner } from './theme_controls';
export { ThemeToggleTile } from './theme_toggle_tile';

export { EmptyState, type EmptyStateProps } from '../../widgets/empty_state';
export { ErrorBanner } from '../../widgets/error_banner';
export { FloatingActionButton } from '../../widgets/floating_action_button';
export { FormFieldCard, type FormFieldCardProps } from '../../widgets/form_field_card';
export { IspSafeHeader } from '../../widgets/isp_safe_header';
export { IspTabScreen, type IspTabScreenProps } from '../../widgets/isp_tab_screen';
export { IspUiKit } from '../../widgets/isp_ui_kit';
export { ListLoading } from '../../widgets/list_loading';
export { PageScaffold, type PageScaffoldProps } from '../../widgets/page_scaffold';
export { SectionTitle } from '../../widgets/section_title';
export { StaffBlueAppBar, type StaffBlueAppBarProps } from '../../widgets/staff_blue_app_bar';

// Shared charts.
export { UsageAreaChart, type UsageAreaChartProps } from '../../widgets/usage_area_chart';
