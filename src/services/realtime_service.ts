import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { member, type JsonObject } from '../utils/json';
import type { ApiTransport } from './http_transport';

/** The one endpoint the service needs of the REST client. */
/** What the service needs of the transport: the realtime settings' GET. */
export type RealtimeApi = Pick<ApiTransport, 'get'>;

/** Where the app says whether it is in front; React Native's `AppState` by default. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

export const DEFAULT_POLLING_SECONDS = 90;

/**
 * The refresh period the server's realtime settings ask for: none when it pushes changes itself
 * ("enabled" exactly true), else "polling_fallback_seconds" cut to whole seconds, 90 when that is
 * absent, null or not a number. A period under one second would poll without pause, so it counts
 * as absent too.
 */
export function pollingPeriodSeconds(settings: JsonObject): number | null {
  if (member(settings, 'enabled') === true) return null;
  const fallback = member(settings, 'polling_fallback_seconds');
  if (typeof fallback !== 'number' || !Number.isFinite(fallback)) return DEFAULT_POLLING_SECONDS;
  const seconds = Math.trunc(fallback);
  return seconds >= 1 ? seconds : DEFAULT_POLLING_SECONDS;
}

/**
 * Keeps the staff dashboard fresh by calling `onRefresh` at the period the server asks for. There
 * is at most one timer; a tick is skipped while the previous refresh still runs; the timer stops
 * while the app is in the background and starts again (with fresh settings) when it returns.
 */
export class RealtimeService {
  /** The home's silent reload; ticks do nothing while it is unset. */
  onRefresh: (() => Promise<unknown>) | null = null;

  /** The period of the running timer in seconds, or null when none runs (tests, diagnostics). */
  periodSeconds: number | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every start and stop, so a start whose request answers late does nothing. */
  private generation = 0;
  private wanted = false;
  private refreshing = false;
  private appStateSubscription: NativeEventSubscription | null = null;
  private inBackground: boolean;

  constructor(
    private readonly api: RealtimeApi,
    private readonly appState: AppStateSource = AppState,
  ) {
    this.inBackground = isBackground(appState.currentState);
  }

  /** Reads the realtime settings and starts the timer they ask for; any earlier timer goes first. */
  async start(): Promise<void> {
    this.wanted = true;
    this.watchAppState();
    await this.restart();
  }

  /** Cancels the timer; nothing runs until the next `start`. */
  stop(): void {
    this.wanted = false;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.cancel();
  }

  private cancel(): void {
    this.generation += 1;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.periodSeconds = null;
  }

  private async restart(): Promise<void> {
    this.cancel();
    if (this.inBackground) return;
    const generation = this.generation;
    let period: number | null;
    try {
      period = pollingPeriodSeconds(await this.api.get('/mobile/realtime'));
    } catch {
      period = DEFAULT_POLLING_SECONDS;
    }
    if (generation !== this.generation || period === null) return;
    this.periodSeconds = period;
    this.timer = setInterval(() => void this.tick(), period * 1000);
  }

  private async tick(): Promise<void> {
    const refresh = this.onRefresh;
    if (!refresh || this.refreshing) return;
    this.refreshing = true;
    try {
      await refresh();
    } catch {
      // A silent refresh reports nothing; the next tick tries again.
    } finally {
      this.refreshing = false;
    }
  }

  private watchAppState(): void {
    if (this.appStateSubscription) return;
    this.appStateSubscription = this.appState.addEventListener('change', (state) => {
      const background = isBackground(state);
      if (background === this.inBackground) return;
      this.inBackground = background;
      if (!this.wanted) return;
      if (background) this.cancel();
      else void this.restart();
    });
  }
}

function isBackground(state: AppStateStatus | null | undefined): boolean {
  return state === 'background';
}
