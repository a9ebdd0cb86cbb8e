/*
 * Holds the round's labels as getters and small functions, not plain strings, so each read
 * translates again in the language active at that moment. Copying a label into a constant would
 * freeze it in one language.
 */
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';

/** The round's words on the desk, in one place; read when drawn, so a language switch redraws them. */
export const ROUND_TEXTS = {
  get title() {
    return i18n._(msg`Today’s round`);
  },
  get dueOnly() {
    return i18n._(msg`Due only`);
  },
  get notVisitedToday() {
    return i18n._(msg`Not visited today`);
  },
  get allZones() {
    return i18n._(msg`All zones`);
  },
  get noZone() {
    return i18n._(msg`No zone`);
  },
  get promisedToday() {
    return i18n._(msg`Promised for today`);
  },
  get collect() {
    return i18n._(msg`Collect`);
  },
  get visit() {
    return i18n._(msg`Visit`);
  },
  get visitedToday() {
    return i18n._(msg`Visited today`);
  },
  get empty() {
    return i18n._(msg`Nobody left in this round.`);
  },
  // The count is formatted into a variable first, so the message gets a named placeholder and the
  // number appears in the reader's numerals.
  zoneChip: (zone: string, count: number) => {
    const shown = formatCount(count);
    return i18n._(msg`${zone} (${shown})`);
  },
  due: (amount: string) => i18n._(msg`Due ${amount}`),
  showMore: (left: number) => {
    const shown = formatCount(left);
    return i18n._(msg`Show more (${shown} left)`);
  },
};
