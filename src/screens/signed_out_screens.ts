// The signed-out pages opened from the hub, in one lazily loaded script (see screen_chunks.ts).
export { ResellerWebPortalScreen } from '../features/reseller_portal/screens/reseller_web_portal_screen';
export { LoginScreen } from '../features/sign_in/screens/login_screen';
export { ServerSetupScreen } from '../features/sign_in/screens/server_setup_screen';
