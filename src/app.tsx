import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AppProviders, type AppServices } from './core/network/providers';
import { linking } from './core/navigation/linking';
import { lazyScreen } from './core/navigation/lazy_screen';
import { guardedScreen } from './core/navigation/session_guard';
import { navigationRef, noteNavigationState, resetTo } from './core/navigation/navigation';
import { useShowAppOverPageSplash } from './core/page_splash';
import type { RootStackParamList } from './core/navigation/routes';
import { appScreens } from './screens/registry';
import { type AppThemeData } from './theme/app_theme';
import { useAppTheme } from './theme/theme_provider';
import { onSessionExpired, SESSION_EXPIRED_NOTICE } from './services/session_events';
import { firstScreen } from './services/startup_config';
import { showSnack, SnackbarHost } from './utils/app_nav';

const Stack = createNativeStackNavigator<RootStackParamList>();
const guardedScreens = appScreens.map(([name, component]) => [name, guardedScreen(name, component)] as const);

// A page of every kit component for developers (`/dev/kit` when running `npx expo start --web`).
const KitGallery = __DEV__ ? lazyScreen(() => import('./dev/kit_gallery').then((m) => m.KitGallery)) : null;

export const APP_TITLE = 'VELMORA ISP';

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colorScheme.primary,
      background: theme.scaffoldBackgroundColor,
      card: theme.colorScheme.surface,
      text: theme.colorScheme.onSurface,
      border: theme.colorScheme.outline,
    },
  };
}

/** When the server refuses the session, every screen closes and the sign-in hub says why. */
function useStartOverWhenSessionExpires(): void {
  useEffect(
    () =>
      onSessionExpired(() => {
        resetTo('LoginHub');
        showSnack(SESSION_EXPIRED_NOTICE, { isError: true });
      }),
    [],
  );
}

function AppNavigator() {
  const theme = useAppTheme();
  useStartOverWhenSessionExpires();
  useShowAppOverPageSplash();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={noteNavigationState}
    >
      <Stack.Navigator
        initialRouteName={firstScreen()}
        screenOptions={{ headerShown: false, animation: 'fade' }}
      >
        {guardedScreens.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {KitGallery ? <Stack.Screen name="KitGallery" component={KitGallery} /> : null}
      </Stack.Navigator>
      <SnackbarHost />
    </NavigationContainer>
  );
}

/** The root: the app-wide container, the user's theme, the screens and the one snackbar host. */
export function IspVelmoraApp({ services }: { services?: AppServices }) {
  return (
    <AppProviders services={services}>
      <AppNavigator />
    </AppProviders>
  );
}
