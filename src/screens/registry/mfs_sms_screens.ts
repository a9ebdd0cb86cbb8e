/*
 * Maps the MFS SMS route to its screen, loaded lazily from the shared after-hub script.
 */
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { MfsSmsRoutes } from '../../core/navigation/route_groups/mfs_sms';
import { afterHubScreens } from './screen_chunks';
import type { ScreenTable } from './screen_table';

/**
 * Kept as its own table so that its keys are checked against MfsSmsRoutes.
 */
export const mfsSmsScreens: ScreenTable<MfsSmsRoutes> = {
  StaffMfsSms: lazyScreen(() => afterHubScreens().then((m) => m.StaffMfsSmsScreen)),
};
