import type { ApiService, ApiTransport } from '../../../services/api_service';
import { StaffBillingRepository } from '../data/staff_billing_repository';
import type { RouteBookSource } from './route_book_download';

/**
 * The route book's source on the REST client. The payment methods and collection options come from
 * the repository the receive-bill form reads, so both see the same choices.
 */
export function routeBookSource(api: ApiTransport & Pick<ApiService, 'sessionUser'>): RouteBookSource {
  const repository = new StaffBillingRepository(api);
  return {
    get: (path) => api.get(path),
    sessionUser: () => api.sessionUser(),
    collectionChoices: () => repository.collectionChoices(),
  };
}
