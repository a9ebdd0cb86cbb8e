import type { Db } from '../db/connection';
import { money, moneyText } from '../db/money';
import { readSetting } from './settings';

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
