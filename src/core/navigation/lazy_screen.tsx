import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../../theme/theme_provider';
import { Failure, FailureType } from '../network/api_result';
import { TextButton } from '../widgets/buttons';
import { ErrorStateView } from '../widgets/state_views';
import { goBack, navigationRef } from './navigation';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and retry.';

/** A screen's code could not be fetched; any other error of a screen is not this boundary's. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('The screen code could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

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
      {/* Offline, Retry may fail for a while: the way back to where the user came from stays. */}
      {navigationRef.isReady() && navigationRef.canGoBack() ? (
        <View style={{ alignItems: 'center', paddingBottom: 32 }}>
          <TextButton label="Back" icon="arrow-back" onPress={goBack} testID="screen-load-back" />
        </View>
      ) : null}
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class ScreenLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    // Errors of the screen itself go on to the boundaries above, as if this one were not here.
    if (failed !== null && !(failed instanceof ScreenLoadError)) throw failed;
    if (failed !== null) return <LoadFailed onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/**
 * A screen whose code loads when it is first shown, so that the start of the app does not wait
 * for the homes and their features. On Android the bundle is local and this costs nothing; on the
 * web the code comes from the server, so a load that fails (no network) shows why, with "Retry",
 * which fetches it again. Loading suspends: a navigation waits for the code with the screen it
 * leaves still shown, as React does for transitions.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failed = false;
  const made = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (reason: unknown) => {
          failed = true;
          throw new ScreenLoadError(reason);
        },
      ),
    );
  let Screen = made();

  return function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A failed load is remembered by React; only a new one fetches the code again.
      if (failed) {
        failed = false;
        Screen = made();
      }
      setAttempt((count) => count + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Placeholder />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}
