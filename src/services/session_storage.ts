import { platformServices } from '../core/platform_services';
import type { SecureStore } from '../platform/secure_store/types';
import { withTimeLimit } from '../utils/time_limit';

export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_ROLE_KEY = 'user_role';
export const STAFF_MODE_KEY = 'staff_mode';
/** The signed-in staff member's id and name (JSON), known offline: queued collections record them. */
export const SESSION_USER_KEY = 'session_user';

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

/**
 * The secure store as the session uses it. It never fails: a read that fails or takes too long
 * gives null, a write or delete that fails or takes too long is dropped.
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
      return (await withTimeLimit(this.limitMs, () => this.store.getItem(key))) ?? null;
    } catch {
      return null;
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
