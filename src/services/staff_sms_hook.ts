import type { ApiService } from './api_service';

/**
 * Starts forwarding payment SMS for the staff home, which calls it only when the staff SMS feature
 * is on and the mode is "admin" or "collector". The listener itself arrives with the mobile-money
 * SMS feature; until then there is nothing to start.
 */
export function startStaffSmsListener(api: ApiService): void {
  void api;
}
