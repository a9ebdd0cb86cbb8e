import type { RouteTable } from './route_entry';

/** The start, sign-in and signed-out screens, and the two homes. */
export type CoreRoutes = {
  SplashGate: undefined;
  LoginHub: undefined;
  Login: { roleId: string };
  ServerSetup: { resultKey?: string } | undefined;
  /** `link`: "pay" or the id of a web role; the page address comes from the configuration. */
  ResellerWebPortal: { link: string };
  CustomerHome: undefined;
  StaffHome: { staffMode: string };
  /** Every kit component on one page; registered in development builds only. */
  KitGallery: undefined;
};

export const coreRoutes: RouteTable<CoreRoutes> = {
  SplashGate: { path: '', signedIn: false },
  LoginHub: { path: 'hub', signedIn: false },
  Login: { path: 'sign-in/:roleId', signedIn: false },
  ServerSetup: { path: 'server-settings', signedIn: false },
  ResellerWebPortal: { path: 'portal', signedIn: false },
  CustomerHome: { path: 'customer', signedIn: true },
  StaffHome: { path: 'staff/:staffMode', signedIn: true },
  KitGallery: { path: 'dev/kit', signedIn: false },
};
