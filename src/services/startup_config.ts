import { onResetForTests } from '../core/singletons';
import type { ApiService } from './api_service';

// The start gate's configuration fetch is started by the entry point, before the first frame,
// so that it runs while the typeface loads; the gate then awaits that same fetch.
let startupFetch: Promise<void> | null = null;
onResetForTests(() => {
  startupFetch = null;
});

export function startStartupConfigFetch(api: ApiService): void {
  startupFetch ??= api.loadRemoteConfig();
}

/** The fetch started at start-up, once; a fresh fetch when there was none. */
export function takeStartupConfigFetch(api: ApiService): Promise<void> {
  const started = startupFetch;
  startupFetch = null;
  return started ?? api.loadRemoteConfig();
}
