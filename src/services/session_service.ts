import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { ApiException } from '../core/network/api_exception';
import { isJsonObject, readIntOrNull, readObjectOrNull, readText, type JsonObject } from '../utils/json';
import { parseWebAddress } from '../utils/web_address';
import { deviceUuid } from './device_uuid';
import { decodeAnswer, messageOf } from './http_decoding';
import type { HttpRequest, HttpResponse } from './http_client';
import { announceSessionEnded, announceSessionExpired } from './session_events';
import { setSessionPresent } from './session_presence';
import {
  AUTH_TOKEN_KEY,
  SESSION_ORIGIN_KEY,
  SESSION_USER_KEY,
  type SessionCollector,
  SessionStorage,
  STAFF_MODE_KEY,
  USER_ROLE_KEY,
} from './session_storage';
import { acceptLanguageHeader } from '../i18n/request_language';

const LOGIN_DEVICE_NAME = 'isp-velmora-android';

/** What the server said of the stored session. */
export type SessionCheck = 'valid' | 'invalid' | 'unreachable';

/** A session check's HTTP status (null: no readable answer; "none": nothing stored) and the token checked. */
interface SessionStatus {
  status: number | null | 'none';
  token: string | null;
}

/** What the session needs of the transport: one send under the API base, and the token refresh. */
export interface SessionHttp {
  /** Sends within the limit; a bearer token goes only to the origin that issued it. */
  send(request: Omit<HttpRequest, 'signal'>, limitMs: number): Promise<HttpResponse>;
  /** The address of a path under the configured API base. */
  url(path: string): string;
  /** The JSON headers with the stored token. */
  headers(): Promise<Record<string, string>>;
  refreshToken(refusedToken?: string | null): Promise<boolean>;
  loadRemoteConfig(): Promise<void>;
  readonly requestTimeoutMs: number;
  readonly validateTimeoutMs: number;
}

/** The configured server's origin (scheme, host and port). */
function apiOrigin(): string | null {
  return parseWebAddress(ServerConfig._apiBaseUrl)?.origin ?? null;
}

/**
 * The session on this device: its store (token, role, staff mode, the staff member, the issuing
 * origin), sign-in, the session check, sign-out, and the end of a session the server refused.
 */
export class SessionService {
  constructor(
    private readonly store: SessionStorage,
    private readonly http: SessionHttp,
  ) {}

  token(): Promise<string | null> {
    return this.store.read(AUTH_TOKEN_KEY);
  }

  /** The stored token, null when none is; rejects when the store cannot tell (unreadable, too slow). */
  storedToken(): Promise<string | null> {
    return this.store.readOrFail(AUTH_TOKEN_KEY);
  }

  /**
   * The origin of the server that issued the stored token. A session kept by an earlier version,
   * which stored none, is taken as the configured server's, where it has been used, and kept so.
   */
  async sessionOrigin(): Promise<string | null> {
    const stored = await this.store.read(SESSION_ORIGIN_KEY);
    if (stored) return stored;
    const origin = apiOrigin();
    if (origin !== null && (await this.token())) await this.store.write(SESSION_ORIGIN_KEY, origin);
    return origin;
  }

  role(): Promise<string | null> {
    return this.store.read(USER_ROLE_KEY);
  }

  staffMode(): Promise<string | null> {
    return this.store.read(STAFF_MODE_KEY);
  }

  /** Stores the session as issued by the configured server: its token is sent to no other. */
  async saveSession(token: string, role: string): Promise<void> {
    const origin = apiOrigin();
    if (origin !== null) await this.store.write(SESSION_ORIGIN_KEY, origin);
    await this.store.write(AUTH_TOKEN_KEY, token);
    await this.store.write(USER_ROLE_KEY, role);
    setSessionPresent(role || null);
  }

  /** The signed-in staff member, as sign-in or the last session check named them; null when unknown. */
  async sessionUser(): Promise<SessionCollector | null> {
    const text = await this.store.read(SESSION_USER_KEY);
    if (!text) return null;
    try {
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return null;
      const id = readIntOrNull(stored, 'id');
      return id === null ? null : { id, name: readText(stored, 'name') };
    } catch {
      return null;
    }
  }

  /** Remembers the staff member a sign-in or session answer names (a customer's is not kept). */
  private async rememberSessionUser(answer: JsonObject, role: string | null): Promise<void> {
    if (role === 'customer') return;
    const user = readObjectOrNull(answer, 'user');
    const id = user ? readIntOrNull(user, 'id') : null;
    if (!user || id === null) return;
    await this.store.write(SESSION_USER_KEY, JSON.stringify({ id, name: readText(user, 'name') }));
  }

  /** The mode the staff home works in ("admin" unless told otherwise). */
  async saveStaffMode(mode = 'admin'): Promise<void> {
    await this.store.write(STAFF_MODE_KEY, mode);
  }

  /**
   * Ends the session, and tells whoever keeps something of its staff member on the device (the
   * route book); the device token and the server address stay.
   */
  async clearSession(): Promise<void> {
    setSessionPresent(null);
    // Read before it goes: it names whose things leave with the session.
    const member = await this.sessionUser();
    await this.store.delete(AUTH_TOKEN_KEY);
    await this.store.delete(USER_ROLE_KEY);
    await this.store.delete(STAFF_MODE_KEY);
    await this.store.delete(SESSION_USER_KEY);
    await this.store.delete(SESSION_ORIGIN_KEY);
    await announceSessionEnded({ staffId: member?.id ?? null });
  }

  /**
   * Ends the session the server refused, and only that one: an answer that arrives after the user
   * has signed in again (a new token) leaves the new session alone.
   */
  async clearSessionOf(refusedToken: string | null, announce = false): Promise<void> {
    if ((await this.token()) !== refusedToken) return;
    await this.clearSession();
    // A request's 401 that no refresh could mend: every screen of the session must stop.
    if (announce && refusedToken) announceSessionExpired(refusedToken);
  }

  /**
   * Asks the server about the stored session without changing it: "invalid" only when the server
   * answered that it is (401 or 403, or nothing stored); "unreachable" for a network failure, a
   * time-out or an answer that says nothing about the session (5xx, an unreadable body).
   */
  async checkSession(): Promise<SessionCheck> {
    const { status } = await this.sessionStatus();
    if (status === 'none' || status === 401 || status === 403) return 'invalid';
    if (status === null || status >= 400) return 'unreachable';
    return 'valid';
  }

  /** Whether the server still accepts the stored session; only its 401 clears the session. */
  async validateSession(): Promise<boolean> {
    const { status, token } = await this.sessionStatus();
    if (status === 401 && token) await this.clearSessionOf(token);
    return typeof status === 'number' && status < 400;
  }

  /**
   * The status of the session check; null when no readable answer came, "none" when nothing is
   * stored. A 401 is answered by one token refresh and one check more: access tokens last hours,
   * the session weeks.
   */
  private async sessionStatus(): Promise<SessionStatus> {
    const first = await this.sessionStatusOnce();
    if (first.status !== 401 || !(await this.http.refreshToken(first.token))) return first;
    return this.sessionStatusOnce();
  }

  /** One check of the stored session, with the token it checked. */
  private async sessionStatusOnce(): Promise<SessionStatus> {
    const token = await this.token();
    const role = await this.role();
    if (!token || !role) return { status: 'none', token };
    const path = role === 'customer' ? '/customer/me' : '/me';
    try {
      const response = await this.http.send(
        { method: 'GET', url: this.http.url(path), headers: await this.http.headers() },
        this.http.validateTimeoutMs,
      );
      // The body is read before the status: an HTML page (a captive portal, a proxy) is no answer.
      const answer = decodeAnswer(response);
      if (response.status === 200) {
        setSessionPresent(role);
        await this.rememberSessionUser(answer, role);
      }
      return { status: response.status, token };
    } catch {
      return { status: null, token };
    }
  }

  /** Tells the server (when signed in), ignoring every outcome, then clears the session. */
  async logout(): Promise<void> {
    const token = await this.token();
    const role = await this.role();
    if (token) {
      const path = role === 'customer' ? '/customer/logout' : '/auth/logout';
      try {
        await this.http.send(
          { method: 'POST', url: this.http.url(path), headers: await this.http.headers() },
          this.http.requestTimeoutMs,
        );
      } catch {
        // The session ends on this device whatever the server says.
      }
    }
    await this.clearSession();
  }

  /**
   * Signs in at the configured sign-in address, which may be on another host: it gets no token,
   * and a 401 there clears nothing. Stores the session and returns the whole answer.
   */
  async login(login: string, password: string, role: string): Promise<JsonObject> {
    await this.http.loadRemoteConfig();
    const response = await this.http.send(
      {
        method: 'POST',
        url: RemoteConfig.mobileLoginApiUrl,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Accept-Language': acceptLanguageHeader(),
        },
        // The device's own id (the offline queue's), for the server's rules per device.
        body: JSON.stringify({
          role,
          login,
          password,
          device_name: LOGIN_DEVICE_NAME,
          device_id: await deviceUuid(),
        }),
      },
      this.http.requestTimeoutMs,
    );
    const map = decodeAnswer(response);
    if (response.status >= 400) throw new ApiException(messageOf(map), response.status);
    const token = readText(map, 'token');
    if (!token) throw new ApiException('No token received');
    await this.saveSession(token, role);
    await this.store.delete(SESSION_USER_KEY);
    await this.rememberSessionUser(map, role);
    return map;
  }
}
