import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  asDouble,
  asText,
  listOfObjects,
  member,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';

/**
 * The customer object of "/staff/customers/{id}", kept as the server sent it: the receive-bill and
 * edit forms read further members of it.
 */
export type CustomerDetail = JsonObject;

/** The members the detail page shows. */
export interface CustomerDetailView {
  id: number | null;
  name: string;
  customerCode: string;
  phone: string;
  packageName: string;
  balanceDue: number;
  invoices: JsonObject[];
}

export function customerDetailView(detail: CustomerDetail): CustomerDetailView {
  const id = member(detail, 'id');
  return {
    id: typeof id === 'number' ? Math.trunc(id) : null,
    name: readTextOrNull(detail, 'name') ?? i18n._(msg`Customer`),
    customerCode: readTextOrNull(detail, 'customer_code') ?? '',
    phone: readTextOrNull(detail, 'phone') ?? '—',
    packageName: readTextOrNull(detail, 'package') ?? '—',
    balanceDue: asDouble(member(detail, 'balance_due')),
    invoices: listOfObjects(member(detail, 'invoices')).map((invoice) => ({ ...invoice })),
  };
}

/** An open invoice's number ("Invoice" when it has none) and amount due. */
export function invoiceView(invoice: JsonObject): { number: string; balanceDue: number } {
  return {
    number: readTextOrNull(invoice, 'invoice_number') ?? i18n._(msg`Invoice`),
    balanceDue: asDouble(member(invoice, 'balance_due')),
  };
}

/** The live-usage members the detail page shows; `chart` goes to the usage chart as it is. */
export interface LiveUsageView {
  online: boolean;
  chart: JsonObject | null;
  downloadHuman: string;
  uploadHuman: string;
}

export function liveUsageView(usage: JsonObject | null): LiveUsageView {
  const chart = usage ? member(usage, 'chart') : undefined;
  return {
    online: usage !== null && member(usage, 'online') === true,
    chart: chart !== null && typeof chart === 'object' && !Array.isArray(chart) ? chart : null,
    downloadHuman: (usage && readTextOrNull(usage, 'download_human')) ?? '—',
    uploadHuman: (usage && readTextOrNull(usage, 'upload_human')) ?? '—',
  };
}

/** What a suspend or reconnect answered: the server's words, when it had any. */
export interface LineActionAnswer {
  message: string | null;
}

export function lineActionAnswerFromJson(answer: JsonObject): LineActionAnswer {
  return { message: asText(member(answer, 'message')) || null };
}

/** The text of a line action's answer: its `message`, else the action's own word. */
export function lineActionMessage(answer: LineActionAnswer, fallback: string): string {
  return answer.message ?? fallback;
}

/** What the line switch did: the state the server reports and its message. */
export interface LineSwitch {
  networkOn: boolean;
  message: string;
  /** The customer's row after the switch, when the answer carries it. */
  customer: JsonObject | null;
}

/**
 * Reads the switch's answer: its `network_on` (else the row's), and its `message`. An answer that
 * names no state at all is taken as the state asked for, which the server accepted.
 */
export function lineSwitchFromJson(answer: JsonObject, asked: boolean): LineSwitch {
  const customer = member(answer, 'customer');
  const row = customer !== null && typeof customer === 'object' && !Array.isArray(customer) ? customer : null;
  const stated = member(answer, 'network_on');
  const fromRow = row ? member(row, 'network_on') : undefined;
  const networkOn = typeof stated === 'boolean' ? stated : typeof fromRow === 'boolean' ? fromRow : asked;
  return {
    networkOn,
    message: asText(
      member(answer, 'message'),
      networkOn ? i18n._(msg`Network enabled`) : i18n._(msg`Network disabled`),
    ),
    customer: row,
  };
}
