import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { onResetForTests } from '../core/singletons';
import type { JsonObject } from '../utils/json';

/** What the app was configured with: the server's document and the adopted server address. */
export interface ConfigState {
  /** The configuration document of the last good fetch; null until then. */
  document: JsonObject | null;
  /** The server address the user saved or the stored one; null while the built-in default applies. */
  apiBaseUrl: string | null;
}

const initialState: ConfigState = { document: null, apiBaseUrl: null };

/**
 * The one holder of configuration. `RemoteConfig` and `ServerConfig` read it synchronously (the
 * transport reads it at the moment of each request); screens subscribe with `useRemoteConfig`, so
 * a document loaded later or a changed server redraws every reader.
 */
export const configStore = createStore<ConfigState>(() => initialState);

onResetForTests(() => configStore.setState(initialState, true));

/** Re-renders the caller whenever the document or the server address changes. */
export function useConfigVersion(): ConfigState {
  const document = useStore(configStore, (state) => state.document);
  const apiBaseUrl = useStore(configStore, (state) => state.apiBaseUrl);
  return { document, apiBaseUrl };
}
