import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CoreRoutes } from '../../core/navigation/route_groups/core';
import { LoginHubScreen } from '../../features/sign_in/screens/login_hub_screen';
import { LoginScreen } from '../../features/sign_in/screens/login_screen';
import { SplashGate } from '../../features/sign_in/screens/splash_gate';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

// Only the gate, the hub and the sign-in form a role card opens are in the first bundle; every
// other screen's code is fetched when it is first opened (the homes carry most of the app).
export const coreScreens: Omit<ScreenTable<CoreRoutes>, 'KitGallery'> = {
  SplashGate,
  LoginHub: LoginHubScreen,
  Login: LoginScreen,
  ServerSetup: lazyScreen(() => afterHubScreens().then((m) => m.ServerSetupScreen)),
  ResellerWebPortal: lazyScreen(() => afterHubScreens().then((m) => m.ResellerWebPortalScreen)),
  CustomerHome: lazyScreen(() => afterHubScreens().then((m) => m.CustomerHomeScreen)),
  StaffHome: lazyScreen(() => afterHubScreens().then((m) => m.StaffHomeScreen)),
};
