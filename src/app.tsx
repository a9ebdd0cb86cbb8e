import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { AppUpdateBanner } from './core/app_update_banner';
import { AppProviders, type AppServices } from './core/network/providers';
import { linking } from './core/navigation/linking';
import { lazyScreen } from './core/navigation/lazy_screen';
import { guardedScreen } from './core/navigation/session_guard';
import {
  holdPushesUntilNavigatorReady,
  navigationRef,
  noteNavigationState,
  noteNavigatorReady,
  resetTo,
} from './core/navigation/navigation';
import { useShowAppOverPageSplash } from './core/page_splash';
import type { RootStackParamList, RouteName } from './core/navigation/routes';
import { LoginHubScreen } from './features/sign_in/screens/login_hub_screen';
import { clearRouteBookWhenSessionEnds } from './features/staff_billing/route_book/route_book_keys';
import { webPage } from './platform/web_page';
import { appScreens } from './screens/registry';
import { type AppThemeData } from './theme/app_theme';
import { useAppTheme } from './theme/theme_provider';
import { onSessionExpired, SESSION_EXPIRED_NOTICE } from './services/session_events';
import { firstScreen } from './services/startup_config';
import { showSnack, SnackbarHost } from './utils/app_nav';

// Made when the navigator first mounts, so that a first frame without it builds none of it.
let stackParts: {
  Stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
  screens: (readonly [RouteName, ReturnType<typeof guardedScreen>])[];
} | null = null;

function stack() {
  stackParts ??= {
    Stack: createNativeStackNavigator<RootStackParamList>(),
    screens: appScreens.map(([name, component]) => [name, guardedScreen(name, component)] as const),
  };
  return stackParts;
}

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
  const { Stack, screens } = stack();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={noteNavigatorReady}
      linking={linking}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={noteNavigationState}
    >
      <Stack.Navigator
        initialRouteName={firstScreen()}
        screenOptions={{ headerShown: false, animation: 'fade' }}
      >
        {screens.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {KitGallery ? <Stack.Screen name="KitGallery" component={KitGallery} /> : null}
      </Stack.Navigator>
      <SnackbarHost />
      <AppUpdateBanner />
    </NavigationContainer>
  );
}

// Once per run: a hub opened again later (after signing out) is the navigator's.
let hubDrawnBeforeNavigator = false;

/**
 * On the web the hub, when it is the first screen, is drawn alone first and the navigator, with
 * its stack, its address handling and every route, mounts in the next frame: the page shows the
 * hub sooner, and a tap in between opens its page once the navigator is there.
 */
function startsWithHubAlone(): boolean {
  if (hubDrawnBeforeNavigator || !webPage.drawsHubBeforeNavigator || firstScreen() !== 'LoginHub')
    return false;
  hubDrawnBeforeNavigator = true;
  holdPushesUntilNavigatorReady();
  return true;
}

function AppFrame() {
  useShowAppOverPageSplash();
  // What the device keeps of a staff member leaves with their session, whichever screen is open.
  useEffect(() => clearRouteBookWhenSessionEnds(), []);
  const [hubAlone, setHubAlone] = useState(startsWithHubAlone);
  useEffect(() => {
    if (!hubAlone) return;
    // After the frame that shows the hub, not in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setHubAlone(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hubAlone]);
  return hubAlone ? <LoginHubScreen beforeNavigator /> : <AppNavigator />;
}

/** The root: the app-wide container, the user's theme, the screens and the one snackbar host. */
export function IspVelmoraApp({ services }: { services?: AppServices }) {
  return (
    <AppProviders services={services}>
      <AppFrame />
    </AppProviders>
  );
}
