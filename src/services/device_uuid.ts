import { platformServices } from '../core/platform_services';

const DEVICE_UUID_KEY = 'device_uuid';

/**
 * This installation's own id, made once and kept in the preferences: the offline queue names its
 * batches by it and sign-in sends it for the server's rules per device.
 */
export async function deviceUuid(): Promise<string> {
  const { preferences, uuid } = platformServices();
  const stored = await preferences.getString(DEVICE_UUID_KEY);
  if (stored) return stored;
  const made = uuid.randomUuidV4();
  await preferences.setString(DEVICE_UUID_KEY, made);
  return made;
}
