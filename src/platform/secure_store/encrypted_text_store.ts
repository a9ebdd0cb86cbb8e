import type { SecureStore } from './types';

/** The part of the Web Storage API that the store writes ciphertext to. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'velmora.secure.';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A secure store over plain text storage: each value is sealed with AES-GCM under `key()` with a
 * fresh 12-byte IV, and bound to its name so that a value copied to another name does not open.
 * Only "v1.<iv>.<ciphertext>" (base64) is ever written; a value that does not open reads as null
 * and is left in place.
 */
export function createEncryptedTextStore(
  key: () => Promise<CryptoKey>,
  storage: () => TextStorage,
): SecureStore {
  const encoder = new TextEncoder();
  return {
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      storage().setItem(PREFIX + name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async getItem(name) {
      const stored = storage().getItem(PREFIX + name);
      if (stored === null) return null;
      const [format, iv, sealed] = stored.split('.');
      if (format !== FORMAT || !iv || !sealed) return null;
      try {
        const opened = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(sealed),
        );
        return new TextDecoder().decode(opened);
      } catch {
        return null;
      }
    },

    async deleteItem(name) {
      storage().removeItem(PREFIX + name);
    },
  };
}
