import { platformServices } from '../core/platform_services';
import type { ApiService } from './api_service';

export const PUSH_DEVICE_TOKEN_KEY = 'push_device_token';

/** Registers this device with the server after each sign-in, under a token that outlives sessions. */
export class PushService {
  constructor(private readonly api: Pick<ApiService, 'registerPushDevice'>) {}

  /** Never fails: registration problems must not hold up sign-in. */
  async registerAfterLogin(role: string, app?: string): Promise<void> {
    try {
      const { preferences, uuid } = platformServices();
      const stored = await preferences.getString(PUSH_DEVICE_TOKEN_KEY);
      const deviceToken = stored ? stored : `velmora-${uuid.randomUuidV4()}`;
      await preferences.setString(PUSH_DEVICE_TOKEN_KEY, deviceToken);
      await this.api.registerPushDevice(deviceToken, role, app);
    } catch {
      // Ignored by design.
    }
  }
}
