import { getStateFromPath as defaultStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { firstScreen, sessionMayBeStored } from '../../services/startup_config';
import { routePaths, routeTable, type RootStackParamList, type RouteName } from './routes';

type NavState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/**
 * The address of the web export keeps the stack across a reload: the gate for the homes, the start
 * and every address while a session may be stored, the hub beneath any signed-out screen.
 */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]): NavState {
  // The start address names the gate: the common case needs no matching against every screen.
  if (isStartAddress(path)) return { routes: [{ name: firstScreen() }] } as NavState;
  const parsed = defaultStateFromPath(path, options);
  const last = parsed?.routes[parsed.routes.length - 1];
  const name = last?.name as RouteName | undefined;
  // Screens that belong to a session are never restored from the address: the gate checks the
  // stored session first and then opens the home of its role (the hub when none is stored).
  if (!last || !name || name === 'SplashGate' || !routeTable[name] || routeTable[name].signedIn) {
    return { routes: [{ name: firstScreen() }] } as NavState;
  }
  // A signed-out page never skips the check of a stored session (the hub and the server settings
  // would otherwise show beneath it).
  if (sessionMayBeStored()) return { routes: [{ name: 'SplashGate' }] } as NavState;
  if (name === 'LoginHub') return { routes: [{ name: 'LoginHub' }] } as NavState;
  return { index: 1, routes: [{ name: 'LoginHub' }, { name, params: last.params }] } as NavState;
}

function isStartAddress(path: string): boolean {
  return /^\/*(?:[?#].*)?$/.test(path);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...routePaths,
      // A result key only makes sense to the opener that is waiting for it.
      ServerSetup: { path: routePaths.ServerSetup, stringify: { resultKey: () => '' } },
    },
  },
  getStateFromPath: stateFromPath,
};
