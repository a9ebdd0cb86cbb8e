import type { JsonObject } from '../utils/json';
import { HttpTransport, type BodyHeaders, type HttpTransportOptions } from './http_transport';
import type { SessionCheck } from './session_service';
import type { SessionCollector } from './session_storage';

export { pathId, type ApiTransport, type BodyHeaders, type SessionDocumentOptions } from './http_transport';
export type { SessionCheck } from './session_service';

export type ApiServiceOptions = HttpTransportOptions;

/**
 * The back end the app-wide container holds and the device services take: the HTTP transport with
 * its session service (`session`), whose calls it also answers, and the three endpoints the device
 * services send through (the offline queue, forwarded payment SMS, a recorded collection). Screens
 * never see it: `useApi()` hands them their feature repositories.
 */
export class ApiService extends HttpTransport {
  constructor(options: ApiServiceOptions = {}) {
    super(options);
  }

  token(): Promise<string | null> {
    return this.session.token();
  }

  /** The stored token, null when none is; rejects when the store cannot tell (unreadable, too slow). */
  storedToken(): Promise<string | null> {
    return this.session.storedToken();
  }

  sessionOrigin(): Promise<string | null> {
    return this.session.sessionOrigin();
  }

  role(): Promise<string | null> {
    return this.session.role();
  }

  staffMode(): Promise<string | null> {
    return this.session.staffMode();
  }

  saveSession(token: string, role: string): Promise<void> {
    return this.session.saveSession(token, role);
  }

  sessionUser(): Promise<SessionCollector | null> {
    return this.session.sessionUser();
  }

  saveStaffMode(mode = 'admin'): Promise<void> {
    return this.session.saveStaffMode(mode);
  }

  clearSession(): Promise<void> {
    return this.session.clearSession();
  }

  checkSession(): Promise<SessionCheck> {
    return this.session.checkSession();
  }

  validateSession(): Promise<boolean> {
    return this.session.validateSession();
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  login(login: string, password: string, role: string): Promise<JsonObject> {
    return this.session.login(login, password, role);
  }

  /** Sends the offline queue as one batch; the server answers item by item. */
  mobileSync(body: { device_uuid: string; items: JsonObject[] }): Promise<JsonObject> {
    return this._post('/mobile/sync', { device_uuid: body.device_uuid, items: body.items });
  }

  /** One payment SMS; `headersFor`: the enrolled phone's signature over the body text (unsigned without it). */
  staffMfsSmsIngest(body: JsonObject, headersFor?: BodyHeaders): Promise<JsonObject> {
    return headersFor
      ? this.postWithBodyHeaders('/staff/mfs/sms/ingest', body, headersFor)
      : this._post('/staff/mfs/sms/ingest', body);
  }

  /** Posts one collection; the body carries its idempotency key, so a repeat is applied once. */
  recordCollection(body: JsonObject): Promise<JsonObject> {
    return this._post('/collector/collections', body);
  }
}
