import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../../theme/theme_provider';

function Placeholder() {
  return <View style={{ flex: 1, backgroundColor: useAppTheme().scaffoldBackgroundColor }} />;
}

/**
 * A screen whose code loads when it is first shown, so that the start of the app does not wait
 * for the homes and their features. On Android the bundle is local and this costs nothing.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
