/*
 * Describes the sign-in roles the hub offers, read from the server's JSON or taken from a built-in
 * list. Instances are read-only, and whether a role opens on the web follows from its mode alone.
 */
import { readBool, readText, readTextOrNull, type JsonObject } from '../utils/json';

/** One sign-in role card of the hub. */
export class LoginRoleConfig {
  /**
   * A web role may have no address, as the built-in reseller shows, so check for null before using
   * it.
   */
  constructor(
    readonly id: string,
    readonly label: string,
    readonly description: string,
    readonly enabled: boolean,
    /** "native" or "web". */
    readonly mode: string,
    readonly webUrl: string | null,
  ) {}

  /**
   * An entry that leaves out its mode becomes a native role.
   */
  static fromJson(json: JsonObject): LoginRoleConfig {
    return new LoginRoleConfig(
      readText(json, 'id'),
      readText(json, 'label'),
      readText(json, 'description'),
      readBool(json, 'enabled'),
      readText(json, 'mode', 'native'),
      readTextOrNull(json, 'web_url'),
    );
  }

  /**
   * Matches exactly, so an unknown mode counts as not web.
   */
  get isWeb(): boolean {
    return this.mode === 'web';
  }

  /** The roles offered when the server configures none. */
  static readonly builtInRoles: readonly LoginRoleConfig[] = [
    new LoginRoleConfig(
      'customer',
      'Customer portal',
      'Bills, usage, speed test, tickets',
      true,
      'native',
      null,
    ),
    new LoginRoleConfig('staff', 'Admin / staff', 'Billing desk, subscribers, network', true, 'native', null),
    new LoginRoleConfig(
      'reseller',
      'Reseller / partner',
      'Collections and partner dashboard',
      true,
      'web',
      null,
    ),
  ];
}
