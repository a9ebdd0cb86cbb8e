import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { resetSingletonsForTests } from '../core/singletons';
import { ApiService } from './api_service';
import { startStartupConfigFetch, startupConfigAnswered } from './startup_config';

const CONFIG = '/api/v1/mobile/config';
const SERVERS_RULES = { app_name: 'Dhaka Fiber', features: { offline_sync: true } };

let server: FixtureServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** One start of the app against `server` (a fresh run: nothing held in memory). */
async function start(at: FixtureServer): Promise<void> {
  resetSingletonsForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(at.apiBase);
  startStartupConfigFetch(new ApiService({ http: nodeHttpClient }));
  await startupConfigAnswered();
}

it.each([
  [
    'answers with an error',
    (at: FixtureServer) => at.route(`GET ${CONFIG}`, { status: 503, json: { message: 'down' } }),
  ],
  ['cannot be reached', (at: FixtureServer) => at.close()],
])('a start at which the server %s keeps the rules of its last answer', async (_case, fail) => {
  server = await FixtureServer.start({ [`GET ${CONFIG}`]: { json: SERVERS_RULES } });
  await start(server);
  expect(RemoteConfig.offlineSync).toBe(true);
  await fail(server);
  await start(server);
  expect(RemoteConfig.offlineSync).toBe(true);
  expect(RemoteConfig.appName).toBe('Dhaka Fiber');
});

it("keeps no other server's rules", async () => {
  server = await FixtureServer.start({ [`GET ${CONFIG}`]: { json: SERVERS_RULES } });
  await start(server);
  const other = await FixtureServer.start({ [`GET ${CONFIG}`]: { status: 503, json: {} } });
  try {
    await start(other);
    expect(RemoteConfig.isLoaded).toBe(false);
    expect(RemoteConfig.offlineSync).toBe(false);
  } finally {
    await other.close();
  }
});
