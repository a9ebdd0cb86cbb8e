/*
 * Checks the encrypted store with real Web Crypto over an in-memory map, so the tests can read and
 * alter the raw text under the 'velmora.secure.' prefix. Each setup call makes a new key and a new
 * storage, which keeps tests apart and supplies a second key where one is needed. Values are
 * sealed through the store, inspected or changed in the map, then read back through the store.
 */
import { createEncryptedTextStore, type TextStorage } from './encrypted_text_store';

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

async function setup() {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const storage = new MemoryStorage();
  return {
    storage,
    store: createEncryptedTextStore(
      async () => key,
      () => storage,
    ),
  };
}

describe('encrypted text store (web secure store)', () => {
  it('keeps only ciphertext, with a fresh IV for every write', async () => {
    const { storage, store } = await setup();
    const secret = 'token-1|9f8e7d6c5b4a';
    await store.setItem('auth_token', secret);
    const first = storage.getItem('velmora.secure.auth_token') ?? '';
    await store.setItem('auth_token', secret);
    const second = storage.getItem('velmora.secure.auth_token') ?? '';
    expect(
      [...storage.items.values()].some((value) => value.includes(secret) || value.includes(btoa(secret))),
    ).toBe(false);
    // A 12-byte IV is exactly 16 base64 characters (12 / 3 * 4) with no padding.
    expect(first).toMatch(/^v1\.[A-Za-z0-9+/=]{16}\.[A-Za-z0-9+/=]+$/);
    expect(second.split('.')[1]).not.toBe(first.split('.')[1]);
    await expect(store.getItem('auth_token')).resolves.toBe(secret);
  });

  it('reads null for values missing, tampered, moved to another name or sealed by another key', async () => {
    const { storage, store } = await setup();
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    await store.setItem('auth_token', 'secret');
    const sealed = storage.getItem('velmora.secure.auth_token') ?? '';
    // The name is authenticated along with the ciphertext, so text sealed as auth_token fails to
    // open as user_role.
    storage.setItem('velmora.secure.user_role', sealed);
    await expect(store.getItem('user_role')).resolves.toBeNull();
    const [format, iv, body] = sealed.split('.');
    // Swaps the first ciphertext character for another base64 letter: the text still decodes, and
    // it is AES-GCM's authentication that rejects it.
    storage.setItem(
      'velmora.secure.auth_token',
      `${format}.${iv}.${body.startsWith('A') ? 'B' : 'A'}${body.slice(1)}`,
    );
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    // Without dots the split gives one part that is not 'v1', so this reads null before any
    // decryption.
    storage.setItem('velmora.secure.auth_token', 'plain text');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    storage.setItem('velmora.secure.auth_token', sealed);
    const other = await setup();
    // The sealed text is intact and under its own name, so the different key is what makes it
    // unreadable.
    other.storage.setItem('velmora.secure.auth_token', sealed);
    await expect(other.store.getItem('auth_token')).resolves.toBeNull();
  });

  it('deletes', async () => {
    const { storage, store } = await setup();
    await store.setItem('staff_mode', 'admin');
    await store.deleteItem('staff_mode');
    expect(storage.items.size).toBe(0);
    await expect(store.getItem('staff_mode')).resolves.toBeNull();
  });
});
