/**
 * Every screen of the app and the parameters it is opened with. Parameters are plain data so that
 * the web export can keep the stack in the address; shared services come from the providers.
 */
export type RootStackParamList = {
  SplashGate: undefined;
  LoginHub: undefined;
  Login: { roleId: string };
  ServerSetup: { resultKey?: string } | undefined;
  ResellerWebPortal: { url: string; title: string };
  CustomerHome: undefined;
  StaffHome: { staffMode: string };
  /** Every kit component on one page; registered in development builds only. */
  KitGallery: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Address of each screen in the web export. */
export const routePaths: Record<RouteName, string> = {
  SplashGate: '',
  LoginHub: 'hub',
  Login: 'sign-in/:roleId',
  ServerSetup: 'server-settings',
  ResellerWebPortal: 'portal',
  CustomerHome: 'customer',
  StaffHome: 'staff/:staffMode',
  KitGallery: 'dev/kit',
};
