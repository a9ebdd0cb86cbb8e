import type { BillingRoutes } from '../../core/navigation/route_groups/billing';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const billingScreens: ScreenTable<BillingRoutes> = {};
