import type { PreferencesStore } from './types';

// localStorage is synchronous; the async interface lets callers treat both platforms alike.
export const preferences: PreferencesStore = {
  getString: async (key) => window.localStorage.getItem(key),
  setString: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
