import { platformServices } from '../core/platform_services';
import type { ApiTransport } from './http_transport';

export const PUSH_DEVICE_TOKEN_KEY = 'push_device_token';
const DEVICE_PLATFORM = 'android';

/** Registers this device with the server after each sign-in, under a token that outlives sessions. */
export class PushService {
  constructor(private readonly api: Pick<ApiTransport, 'post'>) {}

  /** Registers the device token for the role's pushes; a staff device names its app ("staff" unless told). */
  async register(deviceToken: string, role: string, app?: string): Promise<void> {
    if (role === 'customer') {
      await this.api.post('/customer/devices', { token: deviceToken, platform: DEVICE_PLATFORM });
    } else {
      await this.api.post('/staff/devices', {
        token: deviceToken,
        platform: DEVICE_PLATFORM,
        app: app ?? 'staff',
      });
    }
  }

  /** Never fails: registration problems must not hold up sign-in. */
  async registerAfterLogin(role: string, app?: string): Promise<void> {
    try {
      const { preferences, uuid } = platformServices();
      const stored = await preferences.getString(PUSH_DEVICE_TOKEN_KEY);
      const deviceToken = stored ? stored : `velmora-${uuid.randomUuidV4()}`;
      await preferences.setString(PUSH_DEVICE_TOKEN_KEY, deviceToken);
      await this.register(deviceToken, role, app);
    } catch {
      // Ignored by design.
    }
  }
}
