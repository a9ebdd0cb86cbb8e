import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../src/core/network/providers';
import type { ApiService } from '../src/services/api_service';

/** Renders one screen inside the app's real providers, with the given REST client. */
export async function renderScreen(element: ReactElement, api: ApiService) {
  return render(<AppProviders services={{ api }}>{element}</AppProviders>);
}

/** Route props for a screen that reads only its parameters. */
export function routeProps<P>(params: P): { route: { params: P } } & Record<string, never> {
  return { route: { params } } as { route: { params: P } } & Record<string, never>;
}
