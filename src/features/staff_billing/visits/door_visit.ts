import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import type { JsonObject } from '../../../utils/json';
import { VISIT_TEXTS } from './visit_texts';

// What a collector found at a door, kept on the phone and sent as an item of the offline queue
// (type "visit") under its own attempt key, so the server records it once however often it is sent.

export const VISIT_OUTCOMES = ['not_home', 'promised', 'refused', 'line_problem'] as const;
export type VisitOutcome = (typeof VISIT_OUTCOMES)[number];

export const MAX_VISIT_NOTE = 500;

/** A visit as the phone keeps it. */
export interface DoorVisit {
  key: string;
  customerId: number;
  outcome: VisitOutcome;
  /** The ISP day the customer promised to pay on, "yyyy-MM-dd"; null unless promised. */
  promisedFor: string | null;
  note: string;
  at: Date;
}

export function isVisitOutcome(value: unknown): value is VisitOutcome {
  return typeof value === 'string' && (VISIT_OUTCOMES as readonly string[]).includes(value);
}

function isCalendarDay(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);
}

/** What is wrong with a visit as entered, by field; empty when it can be saved. */
export function visitProblems(
  outcome: VisitOutcome,
  promisedFor: string,
  note: string,
  today: string,
): Partial<Record<'promised_for' | 'note', string>> {
  const problems: Partial<Record<'promised_for' | 'note', string>> = {};
  if (outcome === 'promised') {
    const day = promisedFor.trim();
    if (day === '') problems.promised_for = VISIT_TEXTS.promiseDateRequired;
    else if (!isCalendarDay(day)) problems.promised_for = VISIT_TEXTS.promiseDateInvalid;
    else if (day < today) problems.promised_for = VISIT_TEXTS.promiseDateBeforeToday;
  }
  if (note.trim().length > MAX_VISIT_NOTE) problems.note = VISIT_TEXTS.noteTooLong;
  return problems;
}

/** The offline queue's item for a visit: the visit endpoint's body with the type and the phone's time. */
export function visitQueueItem(visit: DoorVisit, customerName: string): JsonObject {
  return {
    type: 'visit',
    idempotency_key: visit.key,
    customer_id: visit.customerId,
    outcome: visit.outcome,
    ...(visit.promisedFor !== null ? { promised_for: visit.promisedFor } : {}),
    ...(visit.note !== '' ? { note: visit.note } : {}),
    created_at: visit.at.toISOString(),
    customer_name: customerName,
  };
}

/** What the pending list shows for a queued visit in place of an amount ("Visit: Not at home"); null for other items. */
export function queuedVisitText(item: JsonObject): string | null {
  if (item.type !== 'visit') return null;
  const outcome = item.outcome;
  if (!isVisitOutcome(outcome)) return VISIT_TEXTS.button;
  const day = typeof item.promised_for === 'string' ? item.promised_for : '';
  const visit = VISIT_TEXTS.button;
  const found =
    outcome === 'promised' && day !== '' ? VISIT_TEXTS.promisedOn(day) : VISIT_TEXTS.outcomes[outcome];
  return i18n._(msg`${visit}: ${found}`);
}
