import { showSnack } from '../../utils/app_nav';
import { push } from './navigation';
import { routeTable, type RouteName } from './routes';

/**
 * Opens a customer screen by its route name when the app has it, and says "Coming soon"
 * otherwise, so a shortcut can name a screen that arrives with a later release.
 */
export function openCustomerScreen(name: string, params?: object): void {
  if (!Object.prototype.hasOwnProperty.call(routeTable, name)) {
    showSnack('Coming soon');
    return;
  }
  (push as (route: RouteName, routeParams?: object) => void)(name as RouteName, params);
}
