/*
 * Holds the translated labels, outcome names and validation messages of a door visit, which the
 * visit checks and the pending list's text read from here. The outcome names are keyed by the same
 * strings as VISIT_OUTCOMES, because queuedVisitText looks them up by outcome.
 */
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';

/** The door visit's words, in one place; read when drawn, so a language switch redraws them. */
export const VISIT_TEXTS = {
  get button() {
    return i18n._(msg`Visit`);
  },
  get title() {
    return i18n._(msg`What happened at the door?`);
  },
  outcomes: {
    get not_home() {
      return i18n._(msg`Not at home`);
    },
    get promised() {
      return i18n._(msg`Promised to pay on…`);
    },
    get refused() {
      return i18n._(msg`Refused`);
    },
    get line_problem() {
      return i18n._(msg`Line problem reported`);
    },
  },
  // A function, since the day is known only at the call: "2025-06-20" gives "Promised to pay on
  // 2025-06-20".
  promisedOn: (date: string) => i18n._(msg`Promised to pay on ${date}`),
  get promiseDateLabel() {
    return i18n._(msg`Promised date (yyyy-MM-dd)`);
  },
  get noteLabel() {
    return i18n._(msg`Note (optional)`);
  },
  get save() {
    return i18n._(msg`Save visit`);
  },
  get saved() {
    return i18n._(msg`Visit saved — it is sent with the offline queue`);
  },
  get promiseDateRequired() {
    return i18n._(msg`Enter the day the customer promised to pay.`);
  },
  get promiseDateInvalid() {
    return i18n._(msg`Enter the date as yyyy-MM-dd.`);
  },
  get promiseDateBeforeToday() {
    return i18n._(msg`The promised day cannot be before today.`);
  },
  // The 500 is written out in the message, so it must change together with MAX_VISIT_NOTE.
  get noteTooLong() {
    return i18n._(msg`The note may be at most 500 characters.`);
  },
};
