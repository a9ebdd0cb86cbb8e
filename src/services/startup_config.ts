import { RemoteConfig } from '../config/remote_config';
import { onResetForTests } from '../core/singletons';
import type { ApiService } from './api_service';

// The start gate's configuration fetch is started by the entry point, before the first frame,
// so that it runs while the typeface loads; the gate then awaits that same fetch.
let startupFetch: Promise<void> | null = null;
// Set when the gate opens the hub holding a configuration it has just loaded.
let handedToHub = false;
onResetForTests(() => {
  startupFetch = null;
  handedToHub = false;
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

/** The gate opens the hub: the configuration it loaded, if any, lets the hub show at once. */
export function handConfigToHub(): void {
  handedToHub = RemoteConfig.isLoaded;
}

/**
 * Whether the hub opening now may show the gate's configuration while its own load runs; true at
 * most once, so a hub opened later (after signing out) waits for its load as usual.
 */
export function takeConfigFromGate(): boolean {
  const handed = handedToHub;
  handedToHub = false;
  return handed;
}
