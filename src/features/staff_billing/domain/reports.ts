/*
 * Turns raw report JSON into rows for display: collected amounts by day and by method, customers
 * with a balance due, and customers with a service expiry. Each function returns a new value and
 * keeps no state between calls. Amounts stay plain numbers, so formatting them is left to the
 * caller, while the expiry line comes out as finished text.
 */
import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { localDigits } from '../../../i18n/numerals';
import {
  asDouble,
  asText,
  listOfObjects,
  member,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json';
import { displayDateTime } from '../../../utils/date_format';

/** The collection report shows at most this many days. */
export const MAX_REPORT_DAYS = 14;

export interface ReportAmountRow {
  label: string;
  amount: number;
}

export interface CollectionReportView {
  byDay: ReportAmountRow[];
  byMethod: ReportAmountRow[];
}

/**
 * Only undefined and null are passed over, so 0 and an empty text count as present: `{ amount: 0,
 * total: 50 }` gives 0, not 50.
 */
function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** `amount`, else `total`; 0 when both are absent. */
const amountOf = (entry: JsonObject) => asDouble(firstPresent(entry, 'amount', 'total'));

export function collectionReportView(report: JsonObject | null): CollectionReportView {
  if (!report) return { byDay: [], byMethod: [] };
  // The cap keeps the first 14 days in the order the report lists them, without sorting; methods
  // are not capped.
  return {
    byDay: listOfObjects(member(report, 'by_day'))
      .slice(0, MAX_REPORT_DAYS)
      .map((entry) => ({ label: asText(firstPresent(entry, 'date', 'day')), amount: amountOf(entry) })),
    byMethod: listOfObjects(member(report, 'by_method')).map((entry) => ({
      label: asText(member(entry, 'method')),
      amount: amountOf(entry),
    })),
  };
}

/** The entry's `id` when it is a number: only such an entry opens the customer detail. */
function idOf(entry: JsonObject): number | null {
  const id = member(entry, 'id');
  // A fraction is dropped, so 12.7 gives 12, while the text "12" gives null.
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

export function dueEntryView(entry: JsonObject) {
  return {
    id: idOf(entry),
    name: asText(member(entry, 'name')),
    code: asText(member(entry, 'customer_code')),
    balanceDue: asDouble(member(entry, 'balance_due')),
  };
}

function expiresLine(entry: JsonObject): string {
  const expires = displayDateTime(asText(member(entry, 'service_expires_at')));
  const days = localDigits(asText(member(entry, 'days_left')));
  return i18n._(msg`Expires ${expires} · ${days} days`);
}

export function expiringEntryView(entry: JsonObject) {
  return {
    id: idOf(entry),
    name: asText(member(entry, 'name')),
    line: expiresLine(entry),
  };
}
