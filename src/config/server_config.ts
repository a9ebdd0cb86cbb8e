import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { builtInApiHost } from './build_settings';
import { configStore } from './config_store';

const API_BASE_URL_KEY = 'api_base_url';
// Only for a native build made without a host: the user then sets the server on the setup screen.
const UNSET_HOST_BASE_URL = 'https://localhost/api/v1';

/** Scheme, host and any path typed, without trailing slashes and with the "/api/v1" tail. */
function normalizeTyped(trimmed: string): string {
  const scheme = /^(https?):\/\//i.exec(trimmed);
  // Keyboards capitalise the first letter: "Https://…" is still a scheme, written in lower case.
  const withScheme = scheme
    ? `${scheme[1].toLowerCase()}://${trimmed.slice(scheme[0].length)}`
    : `https://${trimmed}`;
  const bare = withScheme.replace(/\/+$/, '');
  if (bare.endsWith('/api/v1')) return bare;
  if (bare.endsWith('/api')) return `${bare}/v1`;
  return `${bare}/api/v1`;
}

/** The process-wide API base URL: the built-in default until a stored or saved one replaces it. */
export class ServerConfig {
  private static initialised = false;

  private static get current(): string | null {
    return configStore.getState().apiBaseUrl;
  }

  private static set current(value: string | null) {
    configStore.setState({ apiBaseUrl: value });
  }

  /** The current base URL, always normalised; read at the moment of each request. */
  static get _apiBaseUrl(): string {
    return ServerConfig.current ?? ServerConfig.defaultApiBaseUrl;
  }

  static get apiBaseUrl(): string {
    return ServerConfig._apiBaseUrl;
  }

  /** The build's host; a web build without one talks to the origin that serves it. */
  static get defaultApiBaseUrl(): string {
    const host = builtInApiHost();
    if (host) return normalizeTyped(host);
    const origin = platformServices().pageOrigin.current();
    return origin ? `${origin}/api/v1` : UNSET_HOST_BASE_URL;
  }

  /** Loads the stored base URL, once per process. */
  static async init(): Promise<void> {
    if (ServerConfig.initialised) return;
    ServerConfig.initialised = true;
    let stored: string | null = null;
    try {
      stored = await platformServices().preferences.getString(API_BASE_URL_KEY);
    } catch {
      // An unreadable store leaves the built-in default in place.
    }
    const trimmed = stored?.trim() ?? '';
    if (trimmed) ServerConfig.current = normalizeTyped(trimmed);
  }

  /** Turns whatever the user typed into a base URL; blank text gives the built-in default. */
  static normalizeApiBaseUrl(text: string): string {
    const trimmed = text.trim();
    return trimmed ? normalizeTyped(trimmed) : ServerConfig.defaultApiBaseUrl;
  }

  /**
   * Adopts the address at once (the next request uses it), then persists it. When it cannot be
   * stored the previous address comes back, so the one in use is always the one kept. Another
   * server's configuration document is forgotten with the move: its name, roles and sign-in
   * address are not this server's, so the built-in defaults apply until this one answers.
   */
  static async saveApiBaseUrl(text: string): Promise<void> {
    const value = ServerConfig.normalizeApiBaseUrl(text);
    const previous = configStore.getState();
    const moved = value !== ServerConfig._apiBaseUrl;
    configStore.setState(moved ? { apiBaseUrl: value, document: null } : { apiBaseUrl: value });
    try {
      await platformServices().preferences.setString(API_BASE_URL_KEY, value);
    } catch (error) {
      configStore.setState({ apiBaseUrl: previous.apiBaseUrl, document: previous.document });
      throw error;
    }
  }

  /** The site address: the current base URL without its trailing "/api/v1". */
  static siteRootFromApiBase(): string {
    return ServerConfig._apiBaseUrl.replace(/\/api\/v1\/?$/, '');
  }

  /** Forgets the adopted address and the once-only flag (tests). */
  static resetForTests(): void {
    ServerConfig.current = null;
    ServerConfig.initialised = false;
  }
}

onResetForTests(() => ServerConfig.resetForTests());
