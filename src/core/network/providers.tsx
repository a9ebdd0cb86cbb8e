import { createContext, useEffect, type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiService } from '../../services/api_service';
import { AppI18nProvider } from '../../i18n/i18n_provider';
import { ThemeProvider } from '../../theme/theme_provider';
import { onResetForTests } from '../singletons';
import { startConnectivity } from './connectivity';

/** What the app-wide container holds: the back end screens reach through `useApi()`. */
export interface AppServices {
  api: ApiService;
}

let sharedApi: ApiService | null = null;
onResetForTests(() => {
  sharedApi = null;
});

/** The one `ApiService`, made on first use and kept for the life of the process. */
export function sharedApiService(): ApiService {
  sharedApi ??= new ApiService();
  return sharedApi;
}

/**
 * The container's back end. Only `src/repositories` reads it: screens take their repositories from
 * `useApi()` there, never the transport.
 */
export const BackEndContext = createContext<ApiService | null>(null);

interface AppProvidersProps {
  children: ReactNode;
  /** Other services than the shared ones (tests). */
  services?: AppServices;
}

/** The app-wide container: the REST client, the theme and connectivity. */
export function AppProviders({ children, services }: AppProvidersProps) {
  const value = services ?? { api: sharedApiService() };
  useEffect(startConnectivity, []);
  return (
    <BackEndContext.Provider value={value.api}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeProvider>
          <AppI18nProvider>{children}</AppI18nProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </BackEndContext.Provider>
  );
}
