import { platformServices } from '../core/platform_services';
import type { SecureStore } from '../platform/secure_store/types';
import { withTimeLimit } from '../utils/time_limit';

export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_ROLE_KEY = 'user_role';
export const STAFF_MODE_KEY = 'staff_mode';
/** The signed-in staff member's id and name (JSON), known offline: queued collections record them. */
export const SESSION_USER_KEY = 'session_user';
/** The origin (scheme, host, port) of the server that issued the stored token: it goes nowhere else. */
export const SESSION_ORIGIN_KEY = 'session_origin';

const STORE_LIMIT_MS = 4000;

/** The staff member signed in on this device, as the session remembers them. */
export interface SessionCollector {
  id: number;
  name: string;
}

export interface SessionStorageOptions {
  /** The store to use; by default the installed secure store, looked up at each call. */
  store?: SecureStore;
  /** How long one store operation may take. */
  limitMs?: number;
}

/** The secure store could not be read, or did not answer in time: whether a session is stored is unknown. */
export class SessionStoreUnreadableError extends Error {
  constructor(cause: unknown) {
    super(`The secure store could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SessionStoreUnreadableError';
  }
}

/**
 * The secure store as the session uses it. `read` never fails: a read that fails or takes too
 * long gives null; `readOrFail` tells that apart from "nothing stored". A write or delete that
 * fails or takes too long is dropped.
 */
export class SessionStorage {
  private readonly limitMs: number;

  constructor(private readonly options: SessionStorageOptions = {}) {
    this.limitMs = options.limitMs ?? STORE_LIMIT_MS;
  }

  private get store(): SecureStore {
    return this.options.store ?? platformServices().secureStore;
  }

  async read(key: string): Promise<string | null> {
    try {
      return await this.readOrFail(key);
    } catch {
      return null;
    }
  }

  /** The stored value or null when none is; rejects with `SessionStoreUnreadableError` when unknown. */
  async readOrFail(key: string): Promise<string | null> {
    try {
      return (await withTimeLimit(this.limitMs, () => this.store.getItem(key))) ?? null;
    } catch (error) {
      throw new SessionStoreUnreadableError(error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await withTimeLimit(this.limitMs, () => this.store.setItem(key, value));
    } catch {
      // Dropped: the session then simply is not remembered.
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await withTimeLimit(this.limitMs, () => this.store.deleteItem(key));
    } catch {
      // Dropped.
    }
  }
}
