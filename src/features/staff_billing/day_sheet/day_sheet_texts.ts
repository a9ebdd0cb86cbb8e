/*
 * Supplies the translated wording of the day sheet and of its panel. Fixed texts are getters that
 * call `i18n._` on access, so they follow the language active at that moment; a plain property
 * would keep the one active when the module loaded. Copying either object with a spread would read
 * its getters once and lose this.
 */
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import type { VisitOutcome } from '../visits/door_visit';

/** The day sheet's words, in one place; read when drawn or printed. */
export const DAY_SHEET_TEXTS = {
  get title() {
    return i18n._(msg`Day sheet`);
  },
  get collections() {
    return i18n._(msg`Collections`);
  },
  get cashTotal() {
    return i18n._(msg`Cash total`);
  },
  get collectedTotal() {
    return i18n._(msg`Total collected`);
  },
  get visits() {
    return i18n._(msg`Door visits`);
  },
  get queued() {
    return i18n._(msg`Queued on this phone`);
  },
  get synced() {
    return i18n._(msg`Synced`);
  },
  get handedOver() {
    return i18n._(msg`Handed over`);
  },
  get cashInHand() {
    return i18n._(msg`Cash in hand`);
  },
  get none() {
    return i18n._(msg`None`);
  },
  get share() {
    return i18n._(msg`Share as PDF`);
  },
  get print() {
    return i18n._(msg`Print`);
  },
  outcomes: {
    // The keys are the `VisitOutcome` values, so an outcome indexes its text directly; `satisfies`
    // makes a missing or unknown outcome a compile error.
    get not_home() {
      return i18n._(msg`Not at home`);
    },
    get promised() {
      return i18n._(msg`Promised to pay`);
    },
    get refused() {
      return i18n._(msg`Refused`);
    },
    get line_problem() {
      return i18n._(msg`Line problem reported`);
    },
  } satisfies Record<VisitOutcome, string>,
};

/** The day sheet panel's other words. */
export const DAY_SHEET_PANEL_TEXTS = {
  get open() {
    return i18n._(msg`Day sheet`);
  },
  onlyThisPhone: (why: string) => i18n._(msg`Only what is on this phone is shown: ${why}`),
  // Both arguments arrive already formatted as text; a null `since` picks the sentence without a
  // hand-over.
  cashSince: (amount: string, since: string | null) =>
    since === null
      ? i18n._(msg`Cash in hand ${amount}`)
      : i18n._(msg`Cash in hand ${amount} since the last hand-over (${since})`),
  get printed() {
    return i18n._(msg`Day sheet printed`);
  },
  get choosePrinterFirst() {
    return i18n._(msg`Choose the printer first with Print receipt on a money receipt.`);
  },
};
