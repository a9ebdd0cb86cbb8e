import { platformServices } from '../core/platform_services';
import { asObjectOrNull, readObjectOrNull, readTextOrNull } from '../utils/json';
import { RemoteConfig } from './remote_config';
import { ServerConfig } from './server_config';

/** The last configuration document a server sent, with that server's address. */
const SAVED_CONFIG_KEY = 'remote_config_last';

/**
 * Keeps the configuration document held now, for a start with no answer from the server (the web
 * app opened offline): the staff pages then keep the server's rules (the offline queue among them)
 * instead of the built-in defaults. The document is what the server publishes to anyone.
 */
export async function keepRemoteConfig(): Promise<void> {
  const document = RemoteConfig.document;
  if (!document) return;
  const saved = JSON.stringify({ server: ServerConfig._apiBaseUrl, document });
  await platformServices().preferences.setString(SAVED_CONFIG_KEY, saved);
}

/** Loads the kept document when none is held and it came from the server configured now; answers whether it did. */
export async function restoreRemoteConfig(): Promise<boolean> {
  if (RemoteConfig.isLoaded) return false;
  const text = await platformServices().preferences.getString(SAVED_CONFIG_KEY);
  const saved = text === null ? null : asObjectOrNull(parseOrNull(text));
  const document = saved ? readObjectOrNull(saved, 'document') : null;
  if (!saved || !document || readTextOrNull(saved, 'server') !== ServerConfig._apiBaseUrl) return false;
  RemoteConfig.loadFrom(document);
  return true;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
