import type { StaffToolsRoutes } from '../../core/navigation/route_groups/staff_tools';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const staffToolsScreens: ScreenTable<StaffToolsRoutes> = {};
