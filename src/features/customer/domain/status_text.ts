import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { activeLanguage, i18n } from '../../../i18n/i18n';

// The state words the server sends (in any case) for the line, an invoice, a payment and the ONU.
const KNOWN_STATES: Readonly<Record<string, MessageDescriptor>> = {
  connected: msg`Connected`,
  disconnected: msg`Disconnected`,
  offline: msg`Offline`,
  online: msg`Online`,
  suspended: msg`Suspended`,
  expired: msg`Expired`,
  inactive: msg`Inactive`,
  paid: msg`Paid`,
  unpaid: msg`Unpaid`,
  partial: msg`Partly paid`,
  cancelled: msg`Cancelled`,
  reversed: msg`Reversed`,
  los: msg`Signal lost (LOS)`,
  rebooting: msg`Rebooting`,
};

/**
 * A state word from the server as the reader's language writes it. English shows the server's word
 * exactly as sent; in Bangla a known word is translated and any other text stays as it came.
 */
export function stateText(state: string): string {
  if (activeLanguage() === 'en') return state;
  const known = KNOWN_STATES[state.trim().toLowerCase()];
  return known ? i18n._(known) : state;
}
