import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';

/** The printed receipt's words, in one place (the day sheet's are the screen's); read when printed. */
export const PRINT_TEXTS = {
  get receiptTitle() {
    return i18n._(msg`MONEY RECEIPT`);
  },
  get duplicate() {
    return i18n._(msg`DUPLICATE`);
  },
  get offline() {
    return i18n._(msg`Offline receipt — pending confirmation`);
  },
  get offlineCode() {
    return i18n._(msg`Code`);
  },
  get thanks() {
    return i18n._(msg`Thank you for your payment`);
  },
};
