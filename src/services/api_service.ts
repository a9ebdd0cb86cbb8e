import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { ApiException, UnreadableAnswerException, type FieldErrors } from '../core/network/api_exception';
import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { acceptLanguageHeader } from '../i18n/request_language';
import {
  asList,
  isJsonObject,
  listOfObjects,
  member,
  memberKeysInTextOrder,
  readIntOrNull,
  readObjectOrNull,
  readText,
  readTextOrNull,
  asText,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { withTimeLimit } from '../utils/time_limit';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { deviceUuid } from './device_uuid';
import { checkServerAnswers } from './server_check';
import { announceSessionEnded, announceSessionExpired } from './session_events';
import { setSessionPresent } from './session_presence';
import { parseWebAddress, resolveWebAddress, webAddressText } from '../utils/web_address';
import {
  AUTH_TOKEN_KEY,
  SESSION_ORIGIN_KEY,
  SESSION_USER_KEY,
  type SessionCollector,
  SessionStorage,
  STAFF_MODE_KEY,
  USER_ROLE_KEY,
} from './session_storage';

const SESSION_EXPIRED = 'Session expired. Please sign in again.';
const NOT_FOUND_MARKER = 'No query results for model';
const LOGIN_DEVICE_NAME = 'isp-velmora-android';
const DEVICE_PLATFORM = 'android';

const LATIN1_CHARSETS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

/** How a document of the server is fetched with the session. */
export interface SessionDocumentOptions {
  accept: string;
  timeoutMs: number;
  maxBytes: number;
}

/** A record id as a path segment. */
export function pathId(id: number): string {
  return String(Math.trunc(id));
}

/**
 * Headers of one attempt, made from the exact body text it sends (a signature over that text). Called
 * again for the attempt after a token refresh, so each attempt carries headers of its own.
 */
export type BodyHeaders = (bodyText: string) => Record<string, string>;

/** What the server said of the stored session. */
export type SessionCheck = 'valid' | 'invalid' | 'unreachable';

/** A session check's HTTP status (null: no readable answer; "none": nothing stored) and the token checked. */
interface SessionStatus {
  status: number | null | 'none';
  token: string | null;
}

function bearerOf(headers: Record<string, string>): string | null {
  return headers.Authorization?.replace(/^Bearer /, '') ?? null;
}

// The refresh under way, shared by every request that meets a 401 meanwhile: the server replaces
// the refresh token at each refresh, so a second refresh with the same one would be refused.
let refreshInFlight: Promise<boolean> | null = null;
onResetForTests(() => {
  refreshInFlight = null;
});

export interface ApiServiceOptions {
  session?: SessionStorage;
  http?: HttpClient;
  /** Limit for each request (30 s). */
  requestTimeoutMs?: number;
  /** Limit for the whole session check (8 s). */
  validateTimeoutMs?: number;
  /** Limit for the configuration fetch (8 s). */
  configTimeoutMs?: number;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function decodeWithCharset(bytes: Uint8Array, charset: string): string {
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (LATIN1_CHARSETS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset this platform cannot decode is read as Latin-1, which never fails.
    return latin1(bytes);
  }
}

/** JSON types ("application/json", "application/problem+json"…) and a body that names no type. */
function isJsonOrUntyped(mediaType: string): boolean {
  return mediaType === '' || mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

/** The body as text: by the charset the Content-Type names; UTF-8 for JSON (its only encoding)
 * and for an untyped body; Latin-1 for other types without a charset. */
function bodyText(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset) return decodeWithCharset(response.body, charset);
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return isJsonOrUntyped(mediaType) ? new TextDecoder('utf-8').decode(response.body) : latin1(response.body);
}

// The field order of each decoded error body's "errors", as its text gave it.
const errorFieldOrder = new WeakMap<JsonObject, string[]>();

/**
 * What a feature's endpoint module needs of the transport: JSON requests under the API base with
 * the session's token, a refresh on 401, and errors as `ApiException` (which the module's `guard`
 * turns into a `Failure`). Paths begin with "/" and are relative to "/api/v1".
 */
export interface ApiTransport {
  get(path: string): Promise<JsonObject>;
  post(path: string, body?: JsonObject): Promise<JsonObject>;
  patch(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string): Promise<JsonObject>;
  /** A copy of each object of an array (anything but an array gives none); an entry that is no object throws. */
  listFrom(value: unknown): JsonObject[];
}

/**
 * The one REST client. Its state is process-wide (the base URL, the configuration document) or in
 * the stores (the session), so any number of instances behave as one.
 */
export class ApiService implements ApiTransport {
  private readonly session: SessionStorage;
  private readonly http: HttpClient;
  private readonly requestTimeoutMs: number;
  private readonly validateTimeoutMs: number;
  private readonly configTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.session = options.session ?? new SessionStorage();
    this.http = options.http ?? new FetchHttpClient();
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.validateTimeoutMs = options.validateTimeoutMs ?? 8_000;
    this.configTimeoutMs = options.configTimeoutMs ?? 8_000;
  }

  // Transport. Requests that carry the session take a path only, so the token can reach no other
  // server than the configured one.

  /** The base URL is read now, so a server change applies to the very next request. */
  private _url(path: string): string {
    if (!path.startsWith('/')) throw new Error(`Request path must begin with "/": ${path}`);
    return ServerConfig._apiBaseUrl + path;
  }

  private async _send(
    request: Omit<HttpRequest, 'signal'>,
    limitMs: number,
    http: HttpClient = this.http,
  ): Promise<HttpResponse> {
    const sent = await this._tokenOnlyToItsIssuer(request);
    return withTimeLimit(limitMs, (signal) => http.send({ ...sent, signal }));
  }

  /** The request without its bearer token unless it goes to the origin that issued the token. */
  private async _tokenOnlyToItsIssuer<R extends Omit<HttpRequest, 'signal'>>(request: R): Promise<R> {
    if (request.headers.Authorization === undefined) return request;
    const issuer = await this.sessionOrigin();
    if (issuer !== null && parseWebAddress(request.url)?.origin === issuer) return request;
    const headers = { ...request.headers };
    delete headers.Authorization;
    return { ...request, headers };
  }

  /** The configured server's origin (scheme, host and port). */
  private _apiOrigin(): string | null {
    return parseWebAddress(ServerConfig._apiBaseUrl)?.origin ?? null;
  }

  async _headers(): Promise<Record<string, string>> {
    const token = await this.session.read(AUTH_TOKEN_KEY);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': acceptLanguageHeader(),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  get(path: string): Promise<JsonObject> {
    return this._get(path);
  }

  post(path: string, body: JsonObject = {}): Promise<JsonObject> {
    return this._post(path, body);
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this._patch(path, body);
  }

  delete(path: string): Promise<JsonObject> {
    return this._request('DELETE', path, undefined, false, false);
  }

  /** POSTs the body with headers made from its exact text (see `BodyHeaders`). */
  postWithBodyHeaders(path: string, body: JsonObject, headersFor: BodyHeaders): Promise<JsonObject> {
    return this._request('POST', path, body, false, false, headersFor);
  }

  listFrom(value: unknown): JsonObject[] {
    return this._listFrom(value);
  }

  _get(path: string, retried = false, skipRefresh = false): Promise<JsonObject> {
    return this._request('GET', path, undefined, retried, skipRefresh);
  }

  _post(path: string, body: JsonObject, retried = false): Promise<JsonObject> {
    return this._request('POST', path, body, retried, false);
  }

  _patch(path: string, body: JsonObject, retried = false): Promise<JsonObject> {
    return this._request('PATCH', path, body, retried, false);
  }

  /** Sent at most twice: once more after a successful token refresh on 401. */
  private async _request(
    method: HttpMethod,
    path: string,
    body: JsonObject | undefined,
    retried: boolean,
    skipRefresh: boolean,
    headersFor?: BodyHeaders,
  ): Promise<JsonObject> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers = { ...(headersFor?.(text ?? '') ?? {}), ...(await this._headers()) };
    const response = await this._send(
      { method, url: this._url(path), headers, body: text },
      this.requestTimeoutMs,
    );
    if (response.status === 401 && !retried && !skipRefresh && (await this.refreshToken(bearerOf(headers)))) {
      return this._request(method, path, body, true, skipRefresh, headersFor);
    }
    return this._handle(response, bearerOf(headers));
  }

  /** `sentToken`: the token the request carried; a 401 clears the session only while it is stored. */
  _handle(response: HttpResponse, sentToken?: string | null): JsonObject {
    const map = this._decode(response);
    if (response.status === 401) {
      // Not awaited: the caller hears of the expiry at once while the deletes finish.
      void (sentToken === undefined ? this.clearSession() : this._clearSessionOf(sentToken, true));
      throw new ApiException(SESSION_EXPIRED, 401);
    }
    if (response.status < 400) return map;
    throw new ApiException(this._messageFrom(map), response.status, this._fieldErrorsFrom(map));
  }

  /** The texts of each field of an error body's "errors" object; fields without texts are left out. */
  _fieldErrorsFrom(map: JsonObject): FieldErrors {
    const errors = member(map, 'errors');
    if (!isJsonObject(errors)) return {};
    const fields: Record<string, string[]> = {};
    for (const [field, texts] of Object.entries(errors)) {
      const list = asList(texts)
        .map((text) => asText(text))
        .filter((text) => text !== '');
      if (list.length > 0) fields[field] = list;
    }
    return fields;
  }

  /** The body as a JSON object; any other JSON value comes wrapped as {"data": value}. */
  _decode(response: HttpResponse): JsonObject {
    const text = bodyText(response);
    if (text === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UnreadableAnswerException(response.status);
    }
    if (!isJsonObject(value)) return { data: value as JsonValue };
    if (response.status >= 400 && isJsonObject(value.errors)) {
      const order = memberKeysInTextOrder(text, 'errors');
      if (order) errorFieldOrder.set(value, order);
    }
    return value;
  }

  /** The user-facing text of an error body: its "message", else its first field error. */
  _messageFrom(map: JsonObject): string {
    const message = readTextOrNull(map, 'message');
    if (message) {
      if (!message.includes(NOT_FOUND_MARKER)) return message;
      if (message.includes('Customer')) return 'Customer not found. Search again and select.';
      if (message.includes('SupportTicket')) return 'Ticket not found.';
      return 'Record not found.';
    }
    const errors = member(map, 'errors');
    if (isJsonObject(errors)) {
      const firstField = (errorFieldOrder.get(map) ?? Object.keys(errors))[0];
      const texts = firstField === undefined ? undefined : errors[firstField];
      if (Array.isArray(texts) && texts.length > 0) {
        const first = asText(texts[0]);
        if (first) return first;
      }
    }
    return 'Request failed';
  }

  /** A copy of each object of an array; anything but an array gives an empty list. */
  _listFrom(value: unknown): JsonObject[] {
    if (!Array.isArray(value)) return [];
    return value.map((element: unknown) => {
      if (!isJsonObject(element)) throw new Error('Unexpected list entry in the server response');
      return { ...element };
    });
  }

  // Session.

  token(): Promise<string | null> {
    return this.session.read(AUTH_TOKEN_KEY);
  }

  /** The stored token, null when none is; rejects when the store cannot tell (unreadable, too slow). */
  storedToken(): Promise<string | null> {
    return this.session.readOrFail(AUTH_TOKEN_KEY);
  }

  /**
   * The origin of the server that issued the stored token. A session kept by an earlier version,
   * which stored none, is taken as the configured server's, where it has been used, and kept so.
   */
  async sessionOrigin(): Promise<string | null> {
    const stored = await this.session.read(SESSION_ORIGIN_KEY);
    if (stored) return stored;
    const origin = this._apiOrigin();
    if (origin !== null && (await this.token())) await this.session.write(SESSION_ORIGIN_KEY, origin);
    return origin;
  }

  role(): Promise<string | null> {
    return this.session.read(USER_ROLE_KEY);
  }

  staffMode(): Promise<string | null> {
    return this.session.read(STAFF_MODE_KEY);
  }

  /** Stores the session as issued by the configured server: its token is sent to no other. */
  async saveSession(token: string, role: string): Promise<void> {
    const origin = this._apiOrigin();
    if (origin !== null) await this.session.write(SESSION_ORIGIN_KEY, origin);
    await this.session.write(AUTH_TOKEN_KEY, token);
    await this.session.write(USER_ROLE_KEY, role);
    setSessionPresent(role || null);
  }

  /** The signed-in staff member, as sign-in or the last session check named them; null when unknown. */
  async sessionUser(): Promise<SessionCollector | null> {
    const text = await this.session.read(SESSION_USER_KEY);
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
  private async _rememberSessionUser(answer: JsonObject, role: string | null): Promise<void> {
    if (role === 'customer') return;
    const user = readObjectOrNull(answer, 'user');
    const id = user ? readIntOrNull(user, 'id') : null;
    if (!user || id === null) return;
    await this.session.write(SESSION_USER_KEY, JSON.stringify({ id, name: readText(user, 'name') }));
  }

  /** The mode the staff home works in ("admin" unless told otherwise). */
  async saveStaffMode(mode = 'admin'): Promise<void> {
    await this.session.write(STAFF_MODE_KEY, mode);
  }

  /**
   * Ends the session, and tells whoever keeps something of its staff member on the device (the
   * route book); the device token and the server address stay.
   */
  async clearSession(): Promise<void> {
    setSessionPresent(null);
    // Read before it goes: it names whose things leave with the session.
    const member = await this.sessionUser();
    await this.session.delete(AUTH_TOKEN_KEY);
    await this.session.delete(USER_ROLE_KEY);
    await this.session.delete(STAFF_MODE_KEY);
    await this.session.delete(SESSION_USER_KEY);
    await this.session.delete(SESSION_ORIGIN_KEY);
    await announceSessionEnded({ staffId: member?.id ?? null });
  }

  /**
   * Ends the session the server refused, and only that one: an answer that arrives after the user
   * has signed in again (a new token) leaves the new session alone.
   */
  private async _clearSessionOf(refusedToken: string | null, announce = false): Promise<void> {
    if ((await this.token()) !== refusedToken) return;
    await this.clearSession();
    // A request's 401 that no refresh could mend: every screen of the session must stop.
    if (announce && refusedToken) announceSessionExpired(refusedToken);
  }

  /**
   * Gets a new token for one the server refused (`refusedToken`, the one the request carried); never
   * throws. Requests meeting a 401 together share one refresh, and a token already replaced since
   * is not refreshed again: the caller sends its request again with the stored one.
   */
  async refreshToken(refusedToken?: string | null): Promise<boolean> {
    if (refreshInFlight) return refreshInFlight;
    if (refusedToken !== undefined) {
      const stored = await this.token();
      if (stored && stored !== refusedToken) return true;
      if (refreshInFlight) return refreshInFlight;
    }
    const refresh = this._refreshOnce();
    refreshInFlight = refresh;
    void refresh.finally(() => {
      if (refreshInFlight === refresh) refreshInFlight = null;
    });
    return refresh;
  }

  /** One refresh with the stored token. Its own 401 is not refreshed, and it clears nothing itself. */
  private async _refreshOnce(): Promise<boolean> {
    try {
      const role = await this.role();
      if (!role) return false;
      const path = role === 'customer' ? '/customer/auth/refresh' : '/auth/refresh';
      const response = await this._send(
        { method: 'POST', url: this._url(path), headers: await this._headers(), body: '{}' },
        this.requestTimeoutMs,
      );
      const answer = this._decode(response);
      const token = response.status < 400 ? readText(answer, 'token') : '';
      if (!token) return false;
      await this.saveSession(token, role);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Asks the server about the stored session without changing it: "invalid" only when the server
   * answered that it is (401 or 403, or nothing stored); "unreachable" for a network failure, a
   * time-out or an answer that says nothing about the session (5xx, an unreadable body).
   */
  async checkSession(): Promise<SessionCheck> {
    const { status } = await this._sessionStatus();
    if (status === 'none' || status === 401 || status === 403) return 'invalid';
    if (status === null || status >= 400) return 'unreachable';
    return 'valid';
  }

  /** Whether another server answers its configuration endpoint (a one-off check without the session). */
  probeServer(candidateBaseUrl: string): Promise<boolean> {
    return checkServerAnswers(candidateBaseUrl, this.http);
  }

  /** Whether the server still accepts the stored session; only its 401 clears the session. */
  async validateSession(): Promise<boolean> {
    const { status, token } = await this._sessionStatus();
    if (status === 401 && token) await this._clearSessionOf(token);
    return typeof status === 'number' && status < 400;
  }

  /**
   * The status of the session check; null when no readable answer came, "none" when nothing is
   * stored. A 401 is answered by one token refresh and one check more: access tokens last hours,
   * the session weeks.
   */
  private async _sessionStatus(): Promise<SessionStatus> {
    const first = await this._sessionStatusOnce();
    if (first.status !== 401 || !(await this.refreshToken(first.token))) return first;
    return this._sessionStatusOnce();
  }

  /** One check of the stored session, with the token it checked. */
  private async _sessionStatusOnce(): Promise<SessionStatus> {
    const token = await this.token();
    const role = await this.role();
    if (!token || !role) return { status: 'none', token };
    const path = role === 'customer' ? '/customer/me' : '/me';
    try {
      const response = await this._send(
        { method: 'GET', url: this._url(path), headers: await this._headers() },
        this.validateTimeoutMs,
      );
      // The body is read before the status: an HTML page (a captive portal, a proxy) is no answer.
      const answer = this._decode(response);
      if (response.status === 200) {
        setSessionPresent(role);
        await this._rememberSessionUser(answer, role);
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
        await this._send(
          { method: 'POST', url: this._url(path), headers: await this._headers() },
          this.requestTimeoutMs,
        );
      } catch {
        // The session ends on this device whatever the server says.
      }
    }
    await this.clearSession();
  }

  async registerPushDevice(deviceToken: string, role: string, app?: string): Promise<void> {
    if (role === 'customer') {
      await this._post('/customer/devices', { token: deviceToken, platform: DEVICE_PLATFORM });
    } else {
      await this._post('/staff/devices', {
        token: deviceToken,
        platform: DEVICE_PLATFORM,
        app: app ?? 'staff',
      });
    }
  }

  /** Sends the offline queue as one batch; the server answers item by item. */
  mobileSync(body: { device_uuid: string; items: JsonObject[] }): Promise<JsonObject> {
    return this._post('/mobile/sync', { device_uuid: body.device_uuid, items: body.items });
  }

  /**
   * Fetches "/mobile/config" without the session; keeps the last good document of this server.
   * Never throws. An answer of a server that is no longer the configured one is dropped.
   */
  async loadRemoteConfig(): Promise<void> {
    try {
      const base = ServerConfig._apiBaseUrl;
      const response = await this._send(
        { method: 'GET', url: this._url('/mobile/config'), headers: { Accept: 'application/json' } },
        this.configTimeoutMs,
      );
      if (response.status === 200 && ServerConfig._apiBaseUrl === base) {
        RemoteConfig.loadFrom(this._decode(response));
      }
    } catch {
      // The built-in or previous configuration stays.
    }
  }

  /**
   * Signs in at the configured sign-in address, which may be on another host: it gets no token,
   * and a 401 there clears nothing. Stores the session and returns the whole answer.
   */
  async login(login: string, password: string, role: string): Promise<JsonObject> {
    await this.loadRemoteConfig();
    const response = await this._send(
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
      this.requestTimeoutMs,
    );
    const map = this._decode(response);
    if (response.status >= 400) throw new ApiException(this._messageFrom(map), response.status);
    const token = readText(map, 'token');
    if (!token) throw new ApiException('No token received');
    await this.saveSession(token, role);
    await this.session.delete(SESSION_USER_KEY);
    await this._rememberSessionUser(map, role);
    return map;
  }

  // ---------------------------------------------------------------------------------------------
  // Mobile-money SMS: one payment SMS reported to the server, which matches it to a customer.
  // ---------------------------------------------------------------------------------------------

  /** `headersFor`: the enrolled phone's signature over the body text (unsigned without it). */
  staffMfsSmsIngest(body: JsonObject, headersFor?: BodyHeaders): Promise<JsonObject> {
    return headersFor
      ? this.postWithBodyHeaders('/staff/mfs/sms/ingest', body, headersFor)
      : this._post('/staff/mfs/sms/ingest', body);
  }

  // ---------------------------------------------------------------------------------------------
  // Staff customers: list and search, reminders and the line switch, detail with live usage,
  // suspend and reconnect, the form options, creation and update; monitoring and the NOC view.
  // ---------------------------------------------------------------------------------------------

  /** Customers matching the trimmed text; under 2 characters nothing is asked and nothing is found. */
  async searchCustomers(q: string): Promise<JsonObject[]> {
    const text = q.trim();
    if (text.length < 2) return [];
    const answer = await this._get(`/staff/customers/search?q=${encodeURIComponent(text)}`);
    return this._listFrom(member(answer, 'data'));
  }

  async staffSmsReminder(id: number): Promise<void> {
    await this._post(`/staff/customers/${pathId(id)}/sms-reminder`, {});
  }

  /** The answer's `customer` object, or the whole answer when it has none. */
  async staffCustomerDetail(id: number): Promise<JsonObject> {
    const answer = await this._get(`/staff/customers/${pathId(id)}`);
    const customer = member(answer, 'customer') ?? null;
    if (customer === null) return answer;
    if (!isJsonObject(customer)) throw new Error('Unexpected customer in the server response');
    return customer;
  }

  // ---------------------------------------------------------------------------------------------
  // Billing and collections: the billing hub's four lists, the service extension, the collector's
  // wallet, payment methods and collection options, recording a collection, money receipts and
  // their documents, and the reports.
  // ---------------------------------------------------------------------------------------------

  /** Posts one collection; the body carries its idempotency key, so a repeat is applied once. */
  recordCollection(body: JsonObject): Promise<JsonObject> {
    return this._post('/collector/collections', body);
  }

  /**
   * A document address the server gave (absolute, or relative to the API base URL) made absolute,
   * when it lies on the configured API's origin (scheme, host and port); else null. Only such an
   * address may be fetched with the session token.
   */
  sessionDocumentUrl(address: string): string | null {
    const base = ServerConfig._apiBaseUrl;
    const api = parseWebAddress(base);
    const resolved = resolveWebAddress(address, base);
    if (!api || !resolved || resolved.origin !== api.origin) return null;
    return webAddressText(resolved);
  }

  /**
   * GETs a document of the configured server with the session token, without the token refresh,
   * within the time and size given. An address on another origin is refused before any request.
   * It goes through the device's streaming fetch, so the read stops at the size cap whatever the
   * transport's own fetch can do.
   */
  async getSessionDocument(url: string, options: SessionDocumentOptions): Promise<HttpResponse> {
    if (this.sessionDocumentUrl(url) !== url) throw new Error('A session document must be on the API origin');
    const token = await this.token();
    const headers: Record<string, string> = {
      Accept: options.accept,
      'Accept-Language': acceptLanguageHeader(),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const streamed = new FetchHttpClient(platformServices().streamingFetch);
    return this._send(
      { method: 'GET', url, headers, maxBodyBytes: options.maxBytes },
      options.timeoutMs,
      streamed,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Staff tools kept here until their features take them: the inventory till and the profile.
  // ---------------------------------------------------------------------------------------------

  /** The "data" list of an answer as copies; anything else reads as an empty list. */
  private _dataList(answer: JsonObject): JsonObject[] {
    return listOfObjects(member(answer, 'data')).map((item) => ({ ...item }));
  }

  // ---------------------------------------------------------------------------------------------
  // Staff home: the dashboard and how often to refresh it.
  // ---------------------------------------------------------------------------------------------

  /** Whether the server pushes dashboard changes, and how often to poll when it does not. */
  realtimeConfig(): Promise<JsonObject> {
    return this._get('/mobile/realtime');
  }
}
