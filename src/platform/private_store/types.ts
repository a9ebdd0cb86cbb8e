/**
 * The app's own storage for data too large for the preferences store (a whole due list): one text
 * per key, kept across runs, readable by this app alone. Keys are plain names (letters, digits,
 * "_", "-", "."), so a key can never name a path.
 */
export interface PrivateStore {
  /** The text stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key; once it resolves the text is stored whole, else the old one stays. */
  write(key: string, text: string): Promise<void>;
  /** Removes the key; removing a key that is not there does nothing. */
  remove(key: string): Promise<void>;
  /** The stored size of the key's text in bytes, or null when there is none. */
  size(key: string): Promise<number | null>;
}

const PLAIN_KEY = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

/** Refuses a key that is not a plain name. */
export function checkPrivateKey(key: string): string {
  if (!PLAIN_KEY.test(key) || key.includes('..')) throw new Error(`Not a plain storage key: ${key}`);
  return key;
}
