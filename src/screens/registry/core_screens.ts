import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { CoreRoutes } from '../../core/navigation/route_groups/core';
import { LoginHubScreen } from '../../features/sign_in/screens/login_hub_screen';
import { SplashGate } from '../../features/sign_in/screens/splash_gate';
import type { ScreenTable } from './screen_table';

// Only the gate and the hub are in the first bundle; every other screen's code is fetched when it
// is first opened (the homes carry most of the app).
export const coreScreens: Omit<ScreenTable<CoreRoutes>, 'KitGallery'> = {
  SplashGate,
  LoginHub: LoginHubScreen,
  Login: lazyScreen(() => import('../../features/sign_in/screens/login_screen').then((m) => m.LoginScreen)),
  ServerSetup: lazyScreen(() =>
    import('../../features/sign_in/screens/server_setup_screen').then((m) => m.ServerSetupScreen),
  ),
  ResellerWebPortal: lazyScreen(() =>
    import('../../features/reseller_portal/screens/reseller_web_portal_screen').then(
      (m) => m.ResellerWebPortalScreen,
    ),
  ),
  CustomerHome: lazyScreen(() =>
    import('../../features/customer/screens/customer_home_screen').then((m) => m.CustomerHomeScreen),
  ),
  StaffHome: lazyScreen(() => import('../staff_home_screen').then((m) => m.StaffHomeScreen)),
};
