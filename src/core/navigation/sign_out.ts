import type { ApiService } from '../../services/api_service';
import { cancelSpeedTests } from '../../services/speed_test_runs';
import { resetTo } from './navigation';

/**
 * Ends any speed test under way, tells the server, clears the session and, if the screen is still
 * shown, starts over at the hub.
 */
export async function signOut(api: ApiService, isShown: () => boolean): Promise<void> {
  cancelSpeedTests();
  await api.logout();
  if (isShown()) resetTo('LoginHub');
}
