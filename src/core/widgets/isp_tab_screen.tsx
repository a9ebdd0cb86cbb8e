import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { white } from '../theme/color';
import { Tones } from '../theme/tones';
import { useAppTheme } from '../../theme/theme_provider';
import { pagePadding } from '../../utils/layout';
import { isRenderFunction, useAppRefreshControl, type RefreshableContent } from './app_refresh';
import { BackButton } from './app_bars';
import { ErrorBanner } from './error_banner';
import { GradientHeader } from './gradient_header';
import { IspSafeHeader } from './isp_safe_header';
import { useTopInset } from './safe_insets';
import type { EmptyStateProps } from './state_views';

export interface IspTabScreenProps {
  /** A back arrow before the title, for a tab frame opened as a screen of its own. */
  onBack?: () => void;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  headerContent?: ReactNode;
  /** Plain content is scrolled with pull-to-refresh; a function gets the refresh control for its own list. */
  children: RefreshableContent;
  loading: boolean;
  errorText?: string | null;
  onRetry: () => void;
  onRefresh: () => Promise<unknown> | void;
  /** Shown instead of the body (still pull-to-refresh) when given. */
  emptyState?: ReactElement<EmptyStateProps> | null;
  testID?: string;
}

/**
 * A bottom-navigation tab of the staff kit: the gradient header, then the first that applies of
 * spinner (loading), error banner (error text), empty state, body.
 */
export function IspTabScreen({
  onBack,
  title,
  subtitle,
  trailing,
  headerContent,
  children,
  loading,
  errorText,
  onRetry,
  onRefresh,
  emptyState,
  testID = 'isp-tab-screen',
}: IspTabScreenProps) {
  const theme = useAppTheme();
  const topInset = useTopInset();
  const refreshControl = useAppRefreshControl(onRefresh, {
    offset: 40,
    backgroundColor: theme.colorScheme.surfaceContainerHighest,
    testID: `${testID}-refresh`,
  });

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Tones.primary} testID={`${testID}-loading`} />
      </View>
    );
  } else if (errorText != null) {
    body = (
      <View style={[styles.centre, pagePadding()]}>
        <View style={styles.stretch}>
          <ErrorBanner message={errorText} onRetry={onRetry} />
        </View>
      </View>
    );
  } else if (emptyState) {
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        testID={`${testID}-empty`}
      >
        {emptyState}
      </ScrollView>
    );
  } else if (isRenderFunction(children)) {
    body = children(refreshControl);
  } else {
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        testID={`${testID}-body`}
      >
        {children}
      </ScrollView>
    );
  }

  return (
    <IspSafeHeader>
      <View style={styles.column} testID={testID}>
        <GradientHeader
          leading={onBack ? <BackButton onPress={onBack} color={white} /> : undefined}
          title={title}
          subtitle={subtitle}
          trailing={trailing}
          child={headerContent}
          topInset={topInset}
        />
        <View style={styles.column}>{body}</View>
      </View>
    </IspSafeHeader>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  stretch: { alignSelf: 'stretch' },
  grow: { flexGrow: 1 },
});
