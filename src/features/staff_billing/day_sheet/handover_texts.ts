import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';

/** The admin's cash hand-over words, in one place; read when drawn, so a language switch redraws them. */
export const HANDOVER_TEXTS = {
  get open() {
    return i18n._(msg`Cash hand-over`);
  },
  get title() {
    return i18n._(msg`Receive cash from a collector`);
  },
  holds: (amount: string) => i18n._(msg`Holds ${amount}`),
  get amountLabel() {
    return i18n._(msg`Amount received (৳)`);
  },
  get receive() {
    return i18n._(msg`Receive`);
  },
  get amountInvalid() {
    return i18n._(msg`Enter the amount received, to the paisa.`);
  },
  get chooseCollector() {
    return i18n._(msg`Choose who hands the cash over.`);
  },
  get nobody() {
    return i18n._(msg`Nobody holds cash.`);
  },
};
