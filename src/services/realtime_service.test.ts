/*
 * Exercises the polling-period rule and the timer's life cycle against a fixture server and an app
 * state moved by hand. Each service test gets its own server, client and service, with a default
 * answer asking for a 5-second period. Unless a test replaces it, `onRefresh` returns a promise
 * that stays pending until `finishRefresh` resolves it. Timers are fake while I/O is real, so
 * tests advance the clock to get ticks and use `until` to let answers arrive.
 */
import type { AppStateStatus, NativeEventSubscription } from 'react-native';

import { FixtureServer, nodeHttpClient, type FixtureReply } from '../../test/fixture_server';
import { ServerConfig } from '../config/server_config';
import type { JsonObject } from '../utils/json';
import { ApiService } from './api_service';
import { pollingPeriodSeconds, RealtimeService, type AppStateSource } from './realtime_service';

/** An app-state source the test moves between front and back. */
class FakeAppState implements AppStateSource {
  private listeners = new Set<(state: AppStateStatus) => void>();
  constructor(public currentState: AppStateStatus = 'active') {}
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription {
    this.listeners.add(listener);
    // Only `remove` is supplied, as the service calls nothing else on a subscription; hence the
    // cast.
    return { remove: () => this.listeners.delete(listener) } as unknown as NativeEventSubscription;
  }
  move(state: AppStateStatus) {
    this.currentState = state;
    this.listeners.forEach((listener) => listener(state));
  }
  get listening() {
    return this.listeners.size;
  }
}

const REALTIME = 'GET /api/v1/mobile/realtime';

/** Lets real I/O run (timers are fake here) until the condition holds or the turns run out. */
async function until(condition: () => boolean, turns = 100): Promise<void> {
  // Running out of turns does not throw: the caller's next expectation has to report the failure.
  for (let turn = 0; turn < turns && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('pollingPeriodSeconds', () => {
  // The fraction is cut before the lower bound is tested: 45.9 gives 45, but 0.5 becomes 0 and
  // falls back to 90.
  it.each<[string, JsonObject, number | null]>([
    ['enabled true: the server pushes, no timer', { enabled: true, polling_fallback_seconds: 10 }, null],
    ['enabled false without a period: 90', { enabled: false }, 90],
    ['enabled as the text true does not count', { enabled: 'true', polling_fallback_seconds: 30 }, 30],
    ['a period of 45.9 is cut to 45', { polling_fallback_seconds: 45.9 }, 45],
    ['a period null: 90', { polling_fallback_seconds: null }, 90],
    ['a period as text: 90', { polling_fallback_seconds: '45' }, 90],
    ['a period of 0 would never pause: 90', { polling_fallback_seconds: 0.5 }, 90],
    ['a negative period: 90', { polling_fallback_seconds: -5 }, 90],
  ])('%s', (_title, settings, expected) => {
    expect(pollingPeriodSeconds(settings)).toBe(expected);
  });
});

describe('RealtimeService', () => {
  let server: FixtureServer;
  let api: ApiService;
  let appState: FakeAppState;
  let service: RealtimeService;
  let refreshes: number;
  let pendingRefresh: (() => void) | null;

  beforeEach(async () => {
    server = await FixtureServer.start({
      [REALTIME]: { json: { enabled: false, polling_fallback_seconds: 5 } },
    });
    ServerConfig.resetForTests();
    await ServerConfig.saveApiBaseUrl(server.apiBase);
    api = new ApiService({ http: nodeHttpClient });
    appState = new FakeAppState();
    service = new RealtimeService(api, appState);
    refreshes = 0;
    pendingRefresh = null;
    service.onRefresh = () => {
      refreshes += 1;
      return new Promise<void>((resolve) => {
        pendingRefresh = resolve;
      });
    };
    // The faked `setInterval` lets tests step through periods. The three exceptions stay real
    // because `until` waits on `setImmediate` and the server's I/O must keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    // Stopped while the fake clock is still installed, since the interval was created on it.
    service.stop();
    jest.useRealTimers();
    await server.close();
  });

  const finishRefresh = async () => {
    pendingRefresh?.();
    pendingRefresh = null;
    // Advancing by 0 adds no time but lets promise callbacks run, so the service clears its
    // `refreshing` flag before the next tick.
    await jest.advanceTimersByTimeAsync(0);
  };

  it.each<[string, FixtureReply, number | null]>([
    ['enabled: no timer', { json: { enabled: true } }, null],
    ['the server period', { json: { enabled: false, polling_fallback_seconds: 45.9 } }, 45],
    ['a failed request: 90 s', { status: 500, json: { message: 'down' } }, 90],
    ['a body that is not JSON: 90 s', { status: 200, body: '<html>', contentType: 'text/html' }, 90],
  ])('starts the timer of the answer: %s', async (_title, reply, period) => {
    server.route(REALTIME, reply);
    await service.start();
    expect(service.periodSeconds).toBe(period);
  });

  it('refreshes once per period, and skips ticks while a refresh still runs', async () => {
    await service.start();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(refreshes).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(1);
    // The first refresh hangs: three more periods pass without another request.
    await jest.advanceTimersByTimeAsync(15_000);
    // The ticks at 10, 15 and 20 s are dropped, not queued: once the refresh ends, the tick at 25
    // s brings the count to 2, not 5.
    expect(refreshes).toBe(1);
    await finishRefresh();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(refreshes).toBe(2);
  });

  it('keeps one timer however often it is started, and none after stop', async () => {
    await service.start();
    await service.start();
    await service.start();
    // Every start asks for the settings again, but each cancels the timer before it, so 5 s bring
    // one refresh instead of three.
    expect(server.count(REALTIME)).toBe(3);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(refreshes).toBe(1);
    // Ended before `stop`, because a refresh still running would also suppress ticks and hide a
    // timer left behind.
    await finishRefresh();
    service.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer when stopped while the settings were on their way, answered or failed', async () => {
    let release = () => undefined as void;
    const late = new Promise<void>((resolve) => (release = resolve));
    server.route(REALTIME, { json: { polling_fallback_seconds: 5 }, after: late });
    const answered = service.start();
    // `stop` bumps the generation while the request is open, so the late answer no longer matches
    // the number `start` remembered and sets no timer.
    service.stop();
    release();
    await answered;

    // The second round goes through the failure path, where the 90 s default would start a timer
    // if the generation were not compared.
    server.route(REALTIME, { hang: true });
    const timedOut = service.start();
    service.stop();
    await jest.advanceTimersByTimeAsync(30_000); // the request's time limit
    await timedOut;

    expect(service.periodSeconds).toBeNull();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failing refresh does not stop the ticks', async () => {
    service.onRefresh = async () => {
      refreshes += 1;
      throw new Error('server down');
    };
    await service.start();
    await jest.advanceTimersByTimeAsync(15_000);
    // 15 s hold three 5 s periods. A `refreshing` flag left set after the first error would stop
    // the count at 1.
    expect(refreshes).toBe(3);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops in the background and starts again, with fresh settings, in front', async () => {
    await service.start();
    appState.move('background');
    expect(service.periodSeconds).toBeNull();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(refreshes).toBe(0);

    server.route(REALTIME, { json: { polling_fallback_seconds: 20 } });
    appState.move('active');
    // The app-state listener restarts the service without handing back a promise, so the test
    // waits for the visible period instead.
    await until(() => service.periodSeconds !== null);
    expect(service.periodSeconds).toBe(20);
    expect(server.count(REALTIME)).toBe(2);

    service.stop();
    expect(appState.listening).toBe(0);
    appState.move('background');
    appState.move('active');
    // The condition is never true, so this simply gives an unwanted request ten turns to show up.
    await until(() => false, 10);
    expect(server.count(REALTIME)).toBe(2);
    expect(service.periodSeconds).toBeNull();
  });

  it('started in the background waits for the app to come to the front', async () => {
    // The service reads the current state in its constructor, so a new one is built after the
    // state is set to background. `start` then only subscribes, and the move to the front triggers
    // the first request.
    appState = new FakeAppState('background');
    service = new RealtimeService(api, appState);
    await service.start();
    expect(server.count(REALTIME)).toBe(0);
    appState.move('active');
    await until(() => service.periodSeconds !== null);
    expect(service.periodSeconds).toBe(5);
  });
});
