import { activeLanguage } from './i18n';

/** The Accept-Language the app sends: the language it shows, so the server's messages match it. */
export function acceptLanguageHeader(): string {
  return activeLanguage() === 'bn' ? 'bn-BD,bn;q=0.9,en;q=0.8' : 'en';
}
