import { MfsSmsListener, type MfsSmsApi } from './mfs_sms_listener';

/**
 * Starts forwarding payment SMS for the staff home, which calls it only when the staff SMS feature
 * is on and the mode is "admin" or "collector". Not awaited: the home's first load does not wait
 * for the SMS permission; the listener itself keeps to the user's switch and the permission.
 */
export function startStaffSmsListener(api: MfsSmsApi): void {
  void MfsSmsListener.instance.start(api).catch(() => undefined);
}
