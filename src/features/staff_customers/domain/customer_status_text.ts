import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';

const STATUS_TEXTS: Readonly<Record<string, MessageDescriptor>> = {
  active: msg`Active`,
  suspended: msg`Suspended`,
  expired: msg`Expired`,
  inactive: msg`Inactive`,
};

/**
 * A customer's status as its pill reads: the four the server keeps in the language shown, any other
 * as sent with its first letter upper-cased.
 */
export function customerStatusText(status: string): string {
  if (Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)) return i18n._(STATUS_TEXTS[status]);
  return status.length === 0 ? status : status[0].toUpperCase() + status.slice(1);
}
