import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiService } from '../../services/api_service';
import { AppI18nProvider } from '../../i18n/i18n_provider';
import { ThemeProvider } from '../../theme/theme_provider';
import { onResetForTests } from '../singletons';
import { startConnectivity } from './connectivity';

/** What every screen may take from the app-wide container. */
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

const AppServicesContext = createContext<AppServices | null>(null);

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
    <AppServicesContext.Provider value={value}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeProvider>
          <AppI18nProvider>{children}</AppI18nProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </AppServicesContext.Provider>
  );
}

/** The REST client of the container. */
/** The REST client as screens hold it: what they hand to endpoint modules and services. */
export type AppApi = ApiService;

export function useApi(): AppApi {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useApi must be used inside AppProviders');
  return services.api;
}
