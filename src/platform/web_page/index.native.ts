import { loadAsync } from 'expo-font';

import type { WebPage } from './types';

/** Android: the faces are in the app, the system font draws Bengali, and there is no page. */
export const webPage: WebPage = {
  fontFamily: (face) => face,
  loadFaces: (files) => loadAsync(files),
  registersRootAfterStart: false,
  drawsHubBeforeNavigator: false,
  showApp: () => undefined,
  // The app's code ships inside the app: nothing to cache, and updates come from the store.
  startOfflineShell: () => undefined,
  watchAppUpdates: () => () => undefined,
  reloadWithUpdate: () => undefined,
};
