/** A key-value store encrypted at rest. Implementations may throw or hang; SessionStorage guards every call. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
