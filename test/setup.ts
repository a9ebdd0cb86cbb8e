import { resetSingletonsForTests } from '../src/core/singletons';
import { installFakePlatformServices } from './fakes/platform';

// Every test starts with fresh in-memory device services and every app-wide singleton (stores,
// the one instance of a service) back at its initial state; a test that needs other behaviour
// installs its own through the same container.
beforeEach(() => {
  installFakePlatformServices();
  resetSingletonsForTests();
});

// The Android web view is native code that cannot run here: a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { WebView: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});

// The safe-area provider waits for native frame metrics; its own test double reports fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
