import type { MfsSmsRoutes } from '../../core/navigation/route_groups/mfs_sms';
import type { ScreenTable } from './screen_table';

// Each screen's code is fetched when it is first opened: lazyScreen(() => import('../x_screen')…).
export const mfsSmsScreens: ScreenTable<MfsSmsRoutes> = {};
