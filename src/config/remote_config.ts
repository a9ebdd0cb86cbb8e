import { LoginRoleConfig } from '../models/login_role_config';
import {
  isJsonObject,
  readBool,
  readList,
  readObject,
  readObjectList,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../utils/json';
import { configuredAppName } from './app_name';
import { builtInSpeedTestHost } from './build_settings';
import { configStore, useConfigVersion } from './config_store';
import { ServerConfig } from './server_config';

/** The ISP's zone when the configuration names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Dhaka';

function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The speed-test server: the build's host, else the platform server's own origin. */
function speedTestBase(): string {
  const host = builtInSpeedTestHost();
  if (host) return (/^https?:\/\//i.test(host) ? host : `https://${host}`).replace(/\/+$/, '');
  return /^https?:\/\/[^/?#]*/i.exec(ServerConfig.apiBaseUrl)?.[0] ?? '';
}

function builtInSpeedTest(): JsonObject {
  const base = speedTestBase();
  return {
    enabled: true,
    ping_url: `${base}/speedtest/ping.php`,
    download_url: `${base}/speedtest/download.php`,
    upload_url: `${base}/speedtest/upload.php`,
  };
}

/**
 * The configuration document that the server publishes at "/mobile/config", read through getters
 * that each have a built-in default. Held in memory only; absent until the first good fetch.
 */
export class RemoteConfig {
  /** Replaces the held document whole; every subscribed screen redraws. */
  static loadFrom(document: JsonObject): void {
    configStore.setState({ document });
  }

  /** Forgets the document (tests). */
  static resetForTests(): void {
    configStore.setState({ document: null });
  }

  /** The held document, as the server sent it; null before the first. */
  static get document(): JsonObject | null {
    return configStore.getState().document;
  }

  /** Whether a document has been loaded since start. */
  static get isLoaded(): boolean {
    return configStore.getState().document !== null;
  }

  private static get root(): JsonObject {
    return configStore.getState().document ?? {};
  }

  private static section(name: string): JsonObject {
    return readObject(RemoteConfig.root, name);
  }

  private static feature(name: string, whenAbsent = false): boolean {
    return readBool(RemoteConfig.section('features'), name, whenAbsent);
  }

  private static nonEmptyText(object: JsonObject, key: string): string | null {
    const text = readTextOrNull(object, key);
    return text ? text : null;
  }

  /** A company name that is present, even empty, wins over "app_name". */
  static get appName(): string {
    return configuredAppName();
  }

  static get logoUrl(): string | null {
    return readTextOrNull(RemoteConfig.section('branding'), 'logo_url');
  }

  static get notices(): JsonObject[] {
    return readObjectList(RemoteConfig.root, 'notices');
  }

  static get offlineSync(): boolean {
    return RemoteConfig.feature('offline_sync');
  }

  /** Off only when the server says false. */
  static get speedTestEnabled(): boolean {
    return RemoteConfig.feature('speed_test', true);
  }

  /** The configured endpoints replace the built-in ones whole; an empty object counts as absent. */
  static get speedTest(): JsonObject {
    const configured = readObject(RemoteConfig.root, 'speed_test');
    return Object.keys(configured).length > 0 ? { ...configured } : builtInSpeedTest();
  }

  static get speedTestPingUrl(): string {
    return readText(RemoteConfig.speedTest, 'ping_url');
  }

  static get speedTestDownloadUrl(): string {
    return readText(RemoteConfig.speedTest, 'download_url');
  }

  static get speedTestUploadUrl(): string {
    return readText(RemoteConfig.speedTest, 'upload_url');
  }

  static get ticketPriorityDefault(): string {
    return RemoteConfig.ticketDefault('priority') ?? 'medium';
  }

  static get ticketDepartmentDefault(): string {
    return RemoteConfig.ticketDefault('department') ?? 'technical_support';
  }

  private static ticketDefault(key: string): string | null {
    return readTextOrNull(readObject(RemoteConfig.section('ticket'), 'defaults'), key);
  }

  /** Present even when empty: the hub then still offers "Pay bill". */
  static get payUrl(): string | null {
    return readTextOrNull(RemoteConfig.section('links'), 'pay');
  }

  static get login(): JsonObject {
    return { ...RemoteConfig.section('login') };
  }

  /** The enabled roles with an id, in document order; the built-in roles when none are configured. */
  static get loginRoles(): LoginRoleConfig[] {
    const configured = readList(RemoteConfig.login, 'roles');
    if (configured.length === 0) return [...LoginRoleConfig.builtInRoles];
    return configured
      .filter(isJsonObject)
      .map((role) => LoginRoleConfig.fromJson(role))
      .filter((role) => role.enabled && role.id !== '');
  }

  static get resellerLoginUrl(): string | null {
    const link = RemoteConfig.nonEmptyText(RemoteConfig.section('links'), 'reseller_login');
    if (link) return link;
    const reseller = RemoteConfig.loginRoles.find((role) => role.id === 'reseller' && !!role.webUrl);
    return reseller?.webUrl ?? null;
  }

  /** The complete sign-in address, on any host; by default under the current base URL. */
  static get mobileLoginApiUrl(): string {
    return (
      RemoteConfig.nonEmptyText(RemoteConfig.section('login'), 'api_url') ??
      `${ServerConfig.apiBaseUrl}/mobile/login`
    );
  }

  static get networkControl(): boolean {
    return RemoteConfig.feature('network_control');
  }

  static get mfsVerifyApkUrl(): string {
    return readText(RemoteConfig.section('links'), 'apk_mfs_verify');
  }

  static get mfsSmsStaff(): boolean {
    return RemoteConfig.feature('mfs_sms_staff');
  }

  static get aiAssistant(): boolean {
    return RemoteConfig.feature('ai_assistant');
  }

  /**
   * The ISP's time zone (the server's `time_zone` setting, an IANA name): its days are the app's
   * "today", its clock the times shown. Dhaka when absent or not a zone this device knows.
   */
  static get timeZone(): string {
    const zone = RemoteConfig.nonEmptyText(RemoteConfig.root, 'time_zone');
    return zone !== null && isKnownTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
  }

  /**
   * Sender ids the operator adds to the payment services' own (`@velmora/mfs-sms`): texts
   * and numbers of "mfs_sms_senders", blank entries skipped. None unless configured.
   */
  static get mfsSmsSenders(): string[] {
    return readList(RemoteConfig.root, 'mfs_sms_senders')
      .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
      .map((entry) => String(entry).trim())
      .filter((entry) => entry !== '');
  }
}

/**
 * The configuration for a component: the same getters, and the caller re-renders whenever a new
 * document is loaded or the server address changes. Read `RemoteConfig.*` in render only through this.
 */
export function useRemoteConfig(): typeof RemoteConfig {
  useConfigVersion();
  return RemoteConfig;
}
