import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { StaffRoutes } from '../../core/navigation/route_groups/staff';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const staffScreens: ScreenTable<StaffRoutes> = {
  StaffComingSoon: lazyScreen(() =>
    import('../staff_coming_soon_screen').then((m) => m.StaffComingSoonScreen),
  ),
};
