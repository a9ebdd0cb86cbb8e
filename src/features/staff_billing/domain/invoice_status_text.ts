import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';

import { i18n } from '../../../i18n/i18n';

// Keyed by the server's status word, which the English screen shows as it comes.
const STATUS_TEXTS: Record<string, MessageDescriptor> = {
  all: msg`all`,
  due: msg`due`,
  open: msg`open`,
  paid: msg`paid`,
  partial: msg`partial`,
  unpaid: msg`unpaid`,
  overdue: msg`overdue`,
  cancelled: msg`cancelled`,
};

/** An invoice status in the reader's language; a status this app does not know stays as the server wrote it. */
export function invoiceStatusText(status: string): string {
  const known = STATUS_TEXTS[status.trim().toLowerCase()];
  return known ? i18n._(known) : status;
}
