/*
 * Checks how session storage behaves over a broken or slow secure store. Two stub stores, one that
 * never answers and one that fails, drive both the forgiving calls and the strict read, which must
 * reject instead of giving null. The remaining cases use the default time limit or the installed
 * store.
 */
import type { SecureStore } from '../platform/secure_store/types';
import { SessionStorage, SessionStoreUnreadableError } from './session_storage';

const hanging: SecureStore = {
  getItem: () => new Promise(() => undefined),
  setItem: () => new Promise(() => undefined),
  deleteItem: () => new Promise(() => undefined),
};

const failing: SecureStore = {
  getItem: () => Promise.reject(new Error('keystore')),
  setItem: () => Promise.reject(new Error('keystore')),
  // Throws before any promise exists, unlike its siblings, so a synchronous fault must be
  // swallowed too.
  deleteItem: () => {
    throw new Error('keystore');
  },
};

describe('SessionStorage', () => {
  it.each([
    ['hangs', hanging],
    ['fails', failing],
  ])('never fails when the store %s: reads give null, writes are dropped', async (_name, store) => {
    const storage = new SessionStorage({ store, limitMs: 20 });
    await expect(storage.read('auth_token')).resolves.toBeNull();
    await expect(storage.write('auth_token', 't')).resolves.toBeUndefined();
    await expect(storage.delete('auth_token')).resolves.toBeUndefined();
  });

  it('waits the full four seconds for a slow store', async () => {
    jest.useFakeTimers();
    try {
      // Started after the fake clock is installed, with no limit passed, so the default 4000 ms
      // applies: pending at 3999, null one millisecond later.
      const read = new SessionStorage({ store: hanging }).read('auth_token');
      let settled = false;
      void read.then(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(3999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(read).resolves.toBeNull();
    } finally {
      // Later cases with a hanging store need the real clock for their 20 ms limit to run out.
      jest.useRealTimers();
    }
  });

  it('uses the installed secure store by default', async () => {
    const storage = new SessionStorage();
    await storage.write('user_role', 'staff');
    await expect(storage.read('user_role')).resolves.toBe('staff');
    await storage.delete('user_role');
    await expect(storage.read('user_role')).resolves.toBeNull();
  });
});

describe('SessionStorage.readOrFail', () => {
  it.each([
    ['hangs', hanging],
    ['fails', failing],
  ])('tells a store that %s apart from one with nothing stored', async (_name, store) => {
    await expect(new SessionStorage({ store, limitMs: 20 }).readOrFail('auth_token')).rejects.toThrow(
      SessionStoreUnreadableError,
    );
    // The contrast: a working store without this key resolves to null.
    await expect(new SessionStorage().readOrFail('auth_token')).resolves.toBeNull();
  });
});
