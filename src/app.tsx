import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppProviders, type AppServices } from './core/network/providers';
import { linking } from './core/navigation/linking';
import { lazyScreen } from './core/navigation/lazy_screen';
import { navigationRef } from './core/navigation/navigation';
import type { RootStackParamList } from './core/navigation/routes';
import { LoginHubScreen } from './screens/login_hub_screen';
import { SplashGate } from './screens/splash_gate';
import { useAppTheme, type AppThemeData } from './core/widgets';
import { SnackbarHost } from './utils/app_nav';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A page of every kit component for developers (`/dev/kit` when running `npx expo start --web`).
const KitGallery = __DEV__ ? lazyScreen(() => import('./dev/kit_gallery').then((m) => m.KitGallery)) : null;

// Only the gate and the hub are in the first bundle; every other screen's code is fetched when it
// is first opened (the homes carry most of the app).
const LoginScreen = lazyScreen(() => import('./screens/login_screen').then((m) => m.LoginScreen));
const ServerSetupScreen = lazyScreen(() =>
  import('./screens/server_setup_screen').then((m) => m.ServerSetupScreen),
);
const ResellerWebPortalScreen = lazyScreen(() =>
  import('./screens/reseller_web_portal_screen').then((m) => m.ResellerWebPortalScreen),
);
const CustomerHomeScreen = lazyScreen(() =>
  import('./screens/customer_home_screen').then((m) => m.CustomerHomeScreen),
);
const StaffHomeScreen = lazyScreen(() =>
  import('./screens/staff_home_screen').then((m) => m.StaffHomeScreen),
);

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

function AppNavigator() {
  const theme = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator
        initialRouteName="SplashGate"
        screenOptions={{ headerShown: false, animation: 'fade' }}
      >
        <Stack.Screen name="SplashGate" component={SplashGate} />
        <Stack.Screen name="LoginHub" component={LoginHubScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="ServerSetup" component={ServerSetupScreen} />
        <Stack.Screen name="ResellerWebPortal" component={ResellerWebPortalScreen} />
        <Stack.Screen name="CustomerHome" component={CustomerHomeScreen} />
        <Stack.Screen name="StaffHome" component={StaffHomeScreen} />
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
