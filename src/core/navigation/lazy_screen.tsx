import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../../theme/theme_provider';
import { Failure, FailureType } from '../network/api_result';
import { ErrorStateView } from '../widgets';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and retry.';

function Placeholder() {
  return <View style={{ flex: 1, backgroundColor: useAppTheme().scaffoldBackgroundColor }} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={{ flex: 1, backgroundColor: useAppTheme().scaffoldBackgroundColor }}>
      <ErrorStateView
        failure={new Failure(SCREEN_LOAD_FAILED, FailureType.network)}
        onRetry={onRetry}
        testID="screen-load-failed"
      />
    </View>
  );
}

/**
 * A screen whose code loads when it is first shown, so that the start of the app does not wait
 * for the homes and their features. On Android the bundle is local and this costs nothing; on the
 * web the code comes from the server, so a load that fails (no network) shows why, with "Retry",
 * and the next attempt fetches it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let shown = true;
      start().then(
        (component) => shown && setScreen(() => component),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <Placeholder />;
  };
}
