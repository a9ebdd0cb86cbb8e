import { I18nProvider } from '@lingui/react';
import { useEffect, type ReactNode } from 'react';

import { applyLanguage, i18n } from './i18n';
import { useLanguageChoice } from './language_controller';

/**
 * Draws everything inside in the chosen language. A change redraws in place: the tree is not
 * remounted, so the open screen, the navigation stack and what was typed stay.
 */
export function AppI18nProvider({ children }: { children: ReactNode }) {
  const { language, westernDigits } = useLanguageChoice();
  useEffect(() => {
    applyLanguage(language, westernDigits).catch(() => {
      // The catalogue could not be read: the app stays in the language it shows.
    });
  }, [language, westernDigits]);
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}
