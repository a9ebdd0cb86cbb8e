import type { Db } from '../db/connection';
import { money, moneyText } from '../db/money';
import { preparedOnce } from '../db/statements';
import { readSetting } from './settings';
import { type InstantBounds, ispTimeZone, localDate, localDayBounds } from './time_zone';

const DEFAULT_DUE_TEMPLATE =
  'Dear {name}, your internet bill of BDT {due} is due. Please pay to avoid disconnection.';

/** The due-reminder text of the billing settings, or the built-in one where it is unset or blank. */
export function dueTemplate(db: Db): string {
  const billing = readSetting<{ sms_due_template?: unknown }>(db, 'billing', {});
  return typeof billing.sms_due_template === 'string' && billing.sms_due_template.trim() !== ''
    ? billing.sms_due_template
    : DEFAULT_DUE_TEMPLATE;
}

export interface DueCustomer {
  name: string;
  customer_code: string;
  username: string;
  due: number;
}

/** Fills {name}, {due}, {code} and {username}; other braces stay as written. */
export function dueReminderText(template: string, customer: DueCustomer): string {
  const values: Record<string, string> = {
    name: customer.name,
    due: moneyText(money(customer.due)),
    code: customer.customer_code,
    username: customer.username,
  };
  return template.replace(/\{(name|due|code|username)\}/g, (_match, key: string) => values[key]);
}

/** A customer gets at most one due reminder a day (the ISP's day), sent alone or with a bulk run. */
const DUE_REMINDER_KINDS = "kind IN ('reminder', 'bulk_due')";

function today(db: Db, now: Date): InstantBounds {
  const zone = ispTimeZone(db);
  const day = localDate(now, zone);
  return localDayBounds({ from: day, to: day }, zone);
}

// Read by the single and the bulk reminder on every ask: compiled once per connection.
const reminderQueries = preparedOnce((db) => ({
  remindedBetween: db.prepare<[string, string], { customer_id: number }>(
    `SELECT DISTINCT customer_id FROM sms_outbox WHERE ${DUE_REMINDER_KINDS} AND created_at >= ? AND created_at < ?`,
  ),
  sentBetween: db.prepare<[number, string, string], 1>(
    `SELECT 1 FROM sms_outbox WHERE customer_id = ? AND ${DUE_REMINDER_KINDS} AND created_at >= ? AND created_at < ? LIMIT 1`,
  ),
}));

/** The customers who were sent a due reminder today. */
export function customersRemindedToday(db: Db, now: Date): Set<number> {
  const { start, end } = today(db, now);
  const rows = reminderQueries(db).remindedBetween.all(start, end);
  return new Set(rows.map((row) => row.customer_id));
}

/** Seconds until a customer reminded today may be reminded again, or 0 when they may be now. */
export function secondsUntilNextReminder(db: Db, customerId: number, now: Date): number {
  const { start, end } = today(db, now);
  const sent = reminderQueries(db).sentBetween.get(customerId, start, end);
  return sent ? Math.max(1, Math.ceil((Date.parse(end) - now.getTime()) / 1000)) : 0;
}
