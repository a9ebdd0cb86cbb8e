import { msg } from '@lingui/core/macro';

import { i18n } from './i18n';

/**
 * A payment method's name as the server gives it, in the language shown: the cash method is ক্যাশ
 * in Bangla (never নগদ, a mobile-money service's name); wallet and gateway names stay as they are.
 */
export function methodText(name: string): string {
  // English shows the name as the server wrote it.
  if (i18n.locale !== 'bn') return name;
  return name.trim().toLowerCase() === 'cash' ? i18n._(msg`Cash`) : name;
}
