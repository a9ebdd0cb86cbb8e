/*
 * Signs out against a local fixture server and the fake platform's stores, then looks at what is
 * left. Both tests point ServerConfig at the server and save a staff session before they set up
 * what depends on it. The screen is reported as closed, so signOut skips resetTo and the tests
 * need no navigator.
 */
import { FixtureServer, nodeHttpClient } from '../../../test/fixture_server';
import { fakePlatform } from '../../../test/fakes/platform';
import { ServerConfig } from '../../config/server_config';
import {
  clearRouteBookWhenSessionEnds,
  routeBookKey,
} from '../../features/staff_billing/route_book/route_book_keys';
import {
  keepRouteBook,
  routeBookKept,
  stopRouteBookKeeper,
} from '../../features/staff_billing/route_book/route_book_keeper';
import { ApiService } from '../../services/api_service';
import {
  offlineAutoSyncRunning,
  startOfflineAutoSync,
  stopOfflineAutoSync,
} from '../../services/offline_auto_sync';
import { whileSpeedTestRuns } from '../../services/speed_test_runs';
import { signOut } from './sign_out';

test('signing out removes the route book of the member who signed out, and only theirs', async () => {
  const server = await FixtureServer.start({ 'POST /api/v1/auth/logout': { json: {} } });
  try {
    await ServerConfig.saveApiBaseUrl(server.apiBase);
    const api = new ApiService({ http: nodeHttpClient });
    // As the app's root subscribes it.
    clearRouteBookWhenSessionEnds();
    await api.saveSession('t', 'staff');
    // The signed-in member is 5, which decides whose book has to go.
    fakePlatform().secureStore.values.set('session_user', JSON.stringify({ id: 5, name: 'Karim' }));
    const books = fakePlatform().privateStore.texts;
    books.set(routeBookKey(5), '{}');
    // Member 6's book is the control: clearing every book would pass the check for 5 but fail
    // here.
    books.set(routeBookKey(6), '{}');

    await signOut(api, () => false);
    expect(server.count('POST /api/v1/auth/logout')).toBe(1);
    expect(books.has(routeBookKey(5))).toBe(false);
    expect(books.has(routeBookKey(6))).toBe(true);
    expect(await api.sessionUser()).toBeNull();
  } finally {
    await server.close();
  }
});

test('signing out stops what runs for the session, without the screen naming each', async () => {
  const server = await FixtureServer.start({ 'POST /api/v1/auth/logout': { json: {} } });
  try {
    await ServerConfig.saveApiBaseUrl(server.apiBase);
    const api = new ApiService({ http: nodeHttpClient });
    await api.saveSession('t', 'staff');
    const cancelSpeedTest = jest.fn();
    whileSpeedTestRuns(cancelSpeedTest);
    const release = keepRouteBook(api);
    startOfflineAutoSync(api);

    await signOut(api, () => false);
    // Compared as one object so that a failure shows all three states together.
    expect({
      speedTestCancelled: cancelSpeedTest.mock.calls.length,
      routeBookKept: routeBookKept(),
      autoSyncRunning: offlineAutoSyncRunning(),
    }).toEqual({ speedTestCancelled: 1, routeBookKept: false, autoSyncRunning: false });
    // Released only after the check; earlier, the release itself could account for the keeper
    // having stopped.
    release();
  } finally {
    // Runs when an expectation fails too, so neither the keeper nor the auto sync carries on into
    // another test.
    stopRouteBookKeeper();
    stopOfflineAutoSync();
    await server.close();
  }
});
