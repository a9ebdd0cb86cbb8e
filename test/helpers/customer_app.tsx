import { act, render, screen, waitFor } from '@testing-library/react-native';

import { IspVelmoraApp } from '../../src/app';
import { RemoteConfig } from '../../src/config/remote_config';
import { ServerConfig } from '../../src/config/server_config';
import { navigationRef, push } from '../../src/core/navigation/navigation';
import type { RootStackParamList, RouteName } from '../../src/core/navigation/routes';
import { ApiService } from '../../src/services/api_service';
import { fakePlatform } from '../fakes/platform';
import { FixtureServer, nodeHttpClient, type FixtureRoute } from '../fixture_server';

/** A dashboard answer of a connected customer who owes 1,500.5. */
export const DASHBOARD = {
  customer: { name: 'Rahim Uddin', customer_code: 'VM1001' },
  summary: {
    status: 'Connected',
    monthly_bill: 800,
    paid: 0,
    package_name: 'Home 20 Mbps',
    expire_date: '2026-12-10',
  },
  total_due: 1500.5,
  notices: [{ title: 'Maintenance', body: 'Tonight 2-4 am' }],
  traffic: { download_human: '1.0 Mbps', upload_human: '0.2 Mbps', uptime: '2h 5m', chart: null },
};

export const LIVE_USAGE = {
  usage: {
    online: true,
    download_human: '7.5 Mbps',
    upload_human: '1.1 Mbps',
    connection_duration: '2h 6m',
    chart: { labels: ['a', 'b'], download_mbps: [7, 7.5], upload_mbps: [1, 1.1] },
  },
};

/** A server that answers the customer home's calls; tests replace single routes. */
export async function startCustomerServer(routes: Record<string, FixtureRoute> = {}): Promise<FixtureServer> {
  return FixtureServer.start({
    'GET /api/v1/mobile/config': { json: {} },
    'GET /api/v1/customer/me': { json: { id: 1 } },
    'GET /api/v1/customer/dashboard': { json: DASHBOARD },
    'GET /api/v1/customer/usage/live': { json: LIVE_USAGE },
    'GET /api/v1/customer/bills/payables': { json: { total_due: 0, due_invoices: [] } },
    ...routes,
  });
}

/** The app with a stored customer session, opened on the customer home. */
export async function renderCustomerApp(server: FixtureServer): Promise<ApiService> {
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  fakePlatform().secureStore.values.set('auth_token', 'tok').set('user_role', 'customer');
  const api = new ApiService({ http: nodeHttpClient });
  await render(<IspVelmoraApp services={{ api }} />);
  await screen.findByTestId('customer-home', {}, { timeout: 15_000 });
  // The home's tabs load at once (the dashboard, the amounts owed, the tickets): the test starts
  // once they have answered, so no answer lands outside the test's own steps.
  await waitFor(() => {
    for (const loading of ['dashboard-skeleton', 'pay-loading', 'customer-tickets-loading']) {
      expect(screen.queryByTestId(loading, { includeHiddenElements: true })).toBeNull();
    }
  });
  return api;
}

/** Opens a screen over the current one, as a tile of the home would. */
export async function openScreen<N extends RouteName>(
  name: N,
  params?: RootStackParamList[N],
): Promise<void> {
  await act(async () => {
    (push as (route: RouteName, routeParams?: object) => void)(name, params as object | undefined);
  });
}

export function currentRoute(): { name: string; params?: Record<string, unknown> } | undefined {
  return navigationRef.getCurrentRoute() as { name: string; params?: Record<string, unknown> } | undefined;
}
