import type { ApiService } from '../../services/api_service';
import { resetTo } from './navigation';

/** Tells the server, clears the session and, if the screen is still shown, starts over at the hub. */
export async function signOut(api: ApiService, isShown: () => boolean): Promise<void> {
  await api.logout();
  if (isShown()) resetTo('LoginHub');
}
