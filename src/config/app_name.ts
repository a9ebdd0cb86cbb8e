import { readObject, readTextOrNull } from '../utils/json';
import { configStore } from './config_store';

/**
 * The ISP's name from the held configuration: a company name that is present, even empty, wins
 * over "app_name". Kept apart from RemoteConfig so that the network layer can name the ISP without
 * the build settings behind it.
 */
export function configuredAppName(): string {
  const root = configStore.getState().document ?? {};
  return (
    readTextOrNull(readObject(root, 'branding'), 'company_name') ??
    readTextOrNull(root, 'app_name') ??
    'VELMORA ISP'
  );
}
