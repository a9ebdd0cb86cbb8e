import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { ApiException } from '../core/network/api_exception';
import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { readText, type JsonObject } from '../utils/json';
import { withTimeLimit } from '../utils/time_limit';
import { parseWebAddress, resolveWebAddress, webAddressText } from '../utils/web_address';
import { decodeAnswer, errorOf, fieldErrorsOf, listFrom, messageOf } from './http_decoding';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { checkServerAnswers } from './server_check';
import { SessionService, type SessionHttp } from './session_service';
import { SessionStorage } from './session_storage';
import { acceptLanguageHeader } from '../i18n/request_language';

const SESSION_EXPIRED = 'Session expired. Please sign in again.';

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

/**
 * What a feature's repository needs of the transport: JSON requests under the API base with the
 * session's token, a refresh on 401, and errors as `ApiException` (which the repository's `guard`
 * turns into a `Failure`). Paths begin with "/" and are relative to "/api/v1".
 */
export interface ApiTransport {
  get(path: string): Promise<JsonObject>;
  post(path: string, body?: JsonObject): Promise<JsonObject>;
  patch(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string): Promise<JsonObject>;
  /** POSTs the body with headers made from its exact text (see `BodyHeaders`). */
  postWithBodyHeaders(path: string, body: JsonObject, headersFor: BodyHeaders): Promise<JsonObject>;
  /** A copy of each object of an array (anything but an array gives none); an entry that is no object throws. */
  listFrom(value: unknown): JsonObject[];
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

export interface HttpTransportOptions {
  session?: SessionStorage;
  http?: HttpClient;
  /** Limit for each request (30 s). */
  requestTimeoutMs?: number;
  /** Limit for the whole session check (8 s). */
  validateTimeoutMs?: number;
  /** Limit for the configuration fetch (8 s). */
  configTimeoutMs?: number;
}

/**
 * The one HTTP transport: headers, the token refresh, decoding and errors. Its state is process-wide
 * (the base URL, the configuration document) or in the stores (the session), so any number of
 * instances behave as one. Requests that carry the session take a path only, so the token can reach
 * no other server than the configured one.
 */
export class HttpTransport implements ApiTransport {
  /** The session this transport sends with, and ends when the server refuses it. */
  readonly session: SessionService;
  private readonly http: HttpClient;
  readonly requestTimeoutMs: number;
  readonly validateTimeoutMs: number;
  private readonly configTimeoutMs: number;

  constructor(options: HttpTransportOptions = {}) {
    this.http = options.http ?? new FetchHttpClient();
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.validateTimeoutMs = options.validateTimeoutMs ?? 8_000;
    this.configTimeoutMs = options.configTimeoutMs ?? 8_000;
    this.session = new SessionService(options.session ?? new SessionStorage(), this.sessionHttp());
  }

  private sessionHttp(): SessionHttp {
    return {
      send: (request, limitMs) => this._send(request, limitMs),
      url: (path) => this._url(path),
      headers: () => this._headers(),
      refreshToken: (refused) => this.refreshToken(refused),
      loadRemoteConfig: () => this.loadRemoteConfig(),
      requestTimeoutMs: this.requestTimeoutMs,
      validateTimeoutMs: this.validateTimeoutMs,
    };
  }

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
    const issuer = await this.session.sessionOrigin();
    if (issuer !== null && parseWebAddress(request.url)?.origin === issuer) return request;
    const headers = { ...request.headers };
    delete headers.Authorization;
    return { ...request, headers };
  }

  async _headers(): Promise<Record<string, string>> {
    const token = await this.session.token();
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

  postWithBodyHeaders(path: string, body: JsonObject, headersFor: BodyHeaders): Promise<JsonObject> {
    return this._request('POST', path, body, false, false, headersFor);
  }

  listFrom(value: unknown): JsonObject[] {
    return listFrom(value);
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
      void (sentToken === undefined
        ? this.session.clearSession()
        : this.session.clearSessionOf(sentToken, true));
      throw new ApiException(SESSION_EXPIRED, 401);
    }
    if (response.status < 400) return map;
    throw errorOf(map, response.status);
  }

  /** The body as a JSON object; any other JSON value comes wrapped as {"data": value}. */
  _decode(response: HttpResponse): JsonObject {
    return decodeAnswer(response);
  }

  /** The user-facing text of an error body: its "message", else its first field error. */
  _messageFrom(map: JsonObject): string {
    return messageOf(map);
  }

  _fieldErrorsFrom(map: JsonObject) {
    return fieldErrorsOf(map);
  }

  /** A copy of each object of an array; anything but an array gives an empty list. */
  _listFrom(value: unknown): JsonObject[] {
    return listFrom(value);
  }

  /**
   * Gets a new token for one the server refused (`refusedToken`, the one the request carried); never
   * throws. Requests meeting a 401 together share one refresh, and a token already replaced since
   * is not refreshed again: the caller sends its request again with the stored one.
   */
  async refreshToken(refusedToken?: string | null): Promise<boolean> {
    if (refreshInFlight) return refreshInFlight;
    if (refusedToken !== undefined) {
      const stored = await this.session.token();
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
      const role = await this.session.role();
      if (!role) return false;
      const path = role === 'customer' ? '/customer/auth/refresh' : '/auth/refresh';
      const response = await this._send(
        { method: 'POST', url: this._url(path), headers: await this._headers(), body: '{}' },
        this.requestTimeoutMs,
      );
      const answer = this._decode(response);
      const token = response.status < 400 ? readText(answer, 'token') : '';
      if (!token) return false;
      await this.session.saveSession(token, role);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether another server answers its configuration endpoint (a one-off check without the session). */
  probeServer(candidateBaseUrl: string): Promise<boolean> {
    return checkServerAnswers(candidateBaseUrl, this.http);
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
    const token = await this.session.token();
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
}
