import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { MfsSmsRoutes } from '../../core/navigation/route_groups/mfs_sms';
import type { ScreenTable } from './screen_table';

export const mfsSmsScreens: ScreenTable<MfsSmsRoutes> = {
  StaffMfsSms: lazyScreen(() =>
    import('../../features/staff_mfs/screens/staff_mfs_sms_screen').then((m) => m.StaffMfsSmsScreen),
  ),
};
