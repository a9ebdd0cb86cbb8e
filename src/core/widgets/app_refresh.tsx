import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Color } from '../theme/color';
import { Tones } from '../theme/tones';
import { useAppTheme } from '../../theme/theme_provider';

export interface RefreshControlOptions {
  /** Distance of the indicator from the top edge. */
  offset?: number;
  /** Disc colour behind the indicator. */
  backgroundColor?: Color;
  testID?: string;
}

/**
 * A pull-to-refresh control that shows its indicator until the refresh action settles. Attach it
 * to the scrolling view (`refreshControl={…}`); lists attach it to themselves.
 */
export function useAppRefreshControl(
  onRefresh: () => Promise<unknown> | void,
  { offset = 28, backgroundColor, testID }: RefreshControlOptions = {},
): ReactElement<RefreshControlProps> {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen reports its own failures; the indicator only has to stop.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={run}
      progressViewOffset={offset}
      colors={[Tones.primary]}
      tintColor={Tones.primary}
      progressBackgroundColor={backgroundColor ?? theme.colorScheme.surface}
      testID={testID}
    />
  );
}

/** Content that receives the refresh control itself (a list), or plain content to be scrolled. */
export type RefreshableContent =
  ReactNode | ((refreshControl: ReactElement<RefreshControlProps>) => ReactNode);

export function isRenderFunction(
  content: RefreshableContent,
): content is (refreshControl: ReactElement<RefreshControlProps>) => ReactNode {
  return typeof content === 'function';
}

interface AppRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: RefreshableContent;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pull-to-refresh around the content: brand blue on the surface colour, 28 px from the top. */
export function AppRefresh({
  onRefresh,
  children,
  contentContainerStyle,
  testID = 'app-refresh',
}: AppRefreshProps) {
  const refreshControl = useAppRefreshControl(onRefresh, { testID: `${testID}-control` });
  if (isRenderFunction(children)) return <>{children(refreshControl)}</>;
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      alwaysBounceVertical
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
