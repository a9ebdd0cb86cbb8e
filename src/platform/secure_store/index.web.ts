/*
 * Builds the browser's secure store from localStorage for the sealed text and IndexedDB for the
 * AES-GCM key. The first operation that needs the key starts loadOrCreateKey, and later ones share
 * its promise through sessionKey. Loading looks for a stored key, generates one if there is none,
 * then goes through storedOrPut again to settle which key is kept.
 */
import { createEncryptedTextStore } from './encrypted_text_store';
import type { SecureStore } from './types';

const DATABASE = 'velmora_secure_store';
const KEYS = 'keys';
const KEY_ID = 'session-key-v1';

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/** The stored key, else `made` stored now; one transaction, so two tabs agree on one key. */
function storedOrPut(database: IDBDatabase, made: CryptoKey | null): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEYS, made ? 'readwrite' : 'readonly');
    const keys = transaction.objectStore(KEYS);
    let result: CryptoKey | null = null;
    const reading = keys.get(KEY_ID);
    reading.onsuccess = () => {
      // A key already stored wins over `made`: if another tab saved its key after the first
      // lookup, this tab drops its own, so both can open the same values.
      if (isCryptoKey(reading.result)) {
        result = reading.result;
      } else if (made) {
        keys.put(made, KEY_ID);
        result = made;
      }
    };
    // Waits for the commit, so no value is sealed with a key that was not stored.
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const existing = await storedOrPut(database, null);
    if (existing) return existing;
    // Not extractable: page scripts can use the key but never read it out.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // An IndexedDB transaction does not stay open while generateKey is awaited, so this second one
    // has to look again before it puts.
    const kept = await storedOrPut(database, made);
    if (!kept) throw new Error('The secure store key could not be kept');
    return kept;
  } finally {
    database.close();
  }
}

let sessionKey: Promise<CryptoKey> | null = null;

function key(): Promise<CryptoKey> {
  sessionKey ??= loadOrCreateKey().catch((error: unknown) => {
    // Forgets the failed promise so the next call tries again; kept, it would fail each call until
    // a reload.
    sessionKey = null;
    throw error;
  });
  return sessionKey;
}

/** Browser storage holds only ciphertext; the key lives in IndexedDB and cannot be exported. */
export const secureStore: SecureStore = createEncryptedTextStore(key, () => window.localStorage);
