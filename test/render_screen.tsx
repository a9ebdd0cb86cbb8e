import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RemoteConfig } from '../src/config/remote_config';
import { ServerConfig } from '../src/config/server_config';
import { AppProviders } from '../src/core/network/providers';
import { ApiService } from '../src/services/api_service';
import { FixtureServer, nodeHttpClient, type FixtureRoute } from './fixture_server';

/** Renders one screen inside the app's real providers, with the given REST client. */
export async function renderScreen(element: ReactElement, api: ApiService) {
  return render(<AppProviders services={{ api }}>{element}</AppProviders>);
}

/** Route props for a screen that reads only its parameters. */
export function routeProps<P>(params: P): { route: { params: P } } & Record<string, never> {
  return { route: { params } } as { route: { params: P } } & Record<string, never>;
}

export interface ScreenServer {
  server: FixtureServer;
  /** A REST client on the server, as the app makes it. */
  api: ApiService;
}

/**
 * A local server with these routes, the app's settings pointed at it (a fresh configuration),
 * and a REST client on it: what a screen test needs before it renders.
 */
export async function startScreenServer(
  routes: Record<string, FixtureRoute> = {},
  options: { requestTimeoutMs?: number } = {},
): Promise<ScreenServer> {
  const server = await FixtureServer.start(routes);
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  return { server, api: new ApiService({ http: nodeHttpClient, ...options }) };
}
