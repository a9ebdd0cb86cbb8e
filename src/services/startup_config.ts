import { RemoteConfig } from '../config/remote_config';
import { keepRemoteConfig, restoreRemoteConfig } from '../config/saved_remote_config';
import { onResetForTests } from '../core/singletons';
import type { ApiService } from './api_service';
import { sessionPresent } from './session_presence';

// The start gate's configuration fetch is started by the entry point, before the first frame,
// so that it runs while the typeface loads; the gate then awaits that same fetch.
let startupFetch: Promise<void> | null = null;
let startupFetchAnswered = false;
// Kept after a screen has taken the fetch, for what waits until the first screen has its answer.
let startupAnswered: Promise<void> | null = null;
// Set when the gate opens the hub holding a configuration it has just loaded.
let handedToHub = false;
// Whether start-up found a session stored; null until it has looked (an app rendered without the
// entry point starts at the gate, as before).
let sessionStoredAtStart: boolean | null = null;
onResetForTests(() => {
  startupFetch = null;
  startupFetchAnswered = false;
  startupAnswered = null;
  handedToHub = false;
  sessionStoredAtStart = null;
});

export function startStartupConfigFetch(api: Pick<ApiService, 'loadRemoteConfig'>): void {
  if (startupFetch) return;
  startupFetchAnswered = false;
  startupFetch = api
    .loadRemoteConfig()
    // With no answer (offline), the server's last document stands in for the built-in defaults.
    .then(() =>
      RemoteConfig.isLoaded ? void keepRemoteConfig().catch(() => undefined) : restoreRemoteConfig(),
    )
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      startupFetchAnswered = true;
    });
  startupAnswered = startupFetch.then(
    () => undefined,
    () => undefined,
  );
}

export function noteSessionStoredAtStart(stored: boolean): void {
  sessionStoredAtStart = stored;
}

/**
 * The screen a start opens on: the gate when a session may be stored (it checks it with the
 * server), else the hub itself, with nothing to check and no gate drawn before it.
 */
export function firstScreen(): 'SplashGate' | 'LoginHub' {
  return sessionStoredAtStart === false && sessionPresent() === null ? 'LoginHub' : 'SplashGate';
}

/**
 * Whether a session may be stored: start-up found one (or could not read the store), or this run
 * signed in. An address of a signed-out page then opens the gate, which checks it first.
 */
export function sessionMayBeStored(): boolean {
  return sessionStoredAtStart === true || sessionPresent() !== null;
}

/** Whether the hub opening now can show the configuration at once: start-up's fetch has loaded it. */
export function startupConfigLoaded(): boolean {
  return startupFetch !== null && startupFetchAnswered && RemoteConfig.isLoaded;
}

/** Settles when start-up's fetch has answered (or failed); at once when none was started. */
export function startupConfigAnswered(): Promise<void> {
  return startupAnswered ?? Promise.resolve();
}

/** The fetch started at start-up, once; a fresh fetch when there was none. */
export function takeStartupConfigFetch(api: Pick<ApiService, 'loadRemoteConfig'>): Promise<void> {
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
