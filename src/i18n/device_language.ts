import { getLocales } from 'expo-localization';

/** The device's first language as a two-letter code ("bn", "en"), or null when it does not say. */
export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
