/** Plain key-value preferences (not encrypted). Values are text; booleans are stored as "true"/"false". */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
