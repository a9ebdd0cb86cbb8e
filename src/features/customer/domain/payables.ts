import { msg } from '@lingui/core/macro';

import {
  asInt,
  asObject,
  isJsonObject,
  readBool,
  readDouble,
  readInt,
  readList,
  readObject,
  readObjectList,
  readObjectOrNull,
  readText,
  type JsonObject,
} from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';

/** An invoice that still has money to pay. */
export class DueInvoice {
  readonly id!: number;
  readonly invoice_number!: string;
  readonly due_date!: string;
  readonly status!: string;
  readonly balance_due!: number;

  private constructor(fields: DueInvoice) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): DueInvoice {
    return new DueInvoice({
      id: readInt(json, 'id'),
      invoice_number: readText(json, 'invoice_number', i18n._(msg`Invoice`)),
      due_date: readText(json, 'due_date', '—'),
      status: readText(json, 'status'),
      balance_due: readDouble(json, 'balance_due'),
    });
  }
}

/** What paying a number of months in advance costs. */
export interface PrepayQuote {
  readonly total_amount: number;
}

const MONTH_KEY = /^\s*[+-]?\d+\s*$/;

function readQuotes(json: JsonObject): Map<number, PrepayQuote> {
  const quotes = new Map<number, PrepayQuote>();
  for (const [key, value] of Object.entries(readObject(json, 'quotes'))) {
    // A key that is no month count means the answer is not what it claims to be.
    if (!MONTH_KEY.test(key)) throw new Error(`Invalid month count in the prepay quotes: "${key}"`);
    if (isJsonObject(value)) quotes.set(Number(key), { total_amount: readDouble(value, 'total_amount') });
  }
  return quotes;
}

/** Advance payment: disabled and empty unless the server switches it on. */
export class PrepaySection {
  readonly enabled!: boolean;
  readonly monthly_rate!: number;
  readonly package_name!: string;
  readonly can_pay_online!: boolean;
  /** Month counts of 1 and more, in the server's order. */
  readonly quick_months!: readonly number[];
  readonly quotes!: ReadonlyMap<number, PrepayQuote>;

  private constructor(fields: PrepaySection) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject | null): PrepaySection {
    if (!json || !readBool(json, 'enabled')) {
      return new PrepaySection({
        enabled: false,
        monthly_rate: 0,
        package_name: '',
        can_pay_online: false,
        quick_months: [],
        quotes: new Map(),
      });
    }
    return new PrepaySection({
      enabled: true,
      monthly_rate: readDouble(json, 'monthly_rate'),
      package_name: readText(json, 'package_name'),
      can_pay_online: readBool(json, 'can_pay_online'),
      quick_months: readList(json, 'quick_months')
        .map(asInt)
        .filter((months) => months >= 1),
      quotes: readQuotes(json),
    });
  }
}

/** The online gateways in the order they are offered, with their labels. */
export const GATEWAY_LABELS: readonly (readonly [key: string, label: string])[] = [
  ['bkash', 'bKash'],
  ['nagad', 'Nagad'],
  ['rocket', 'Rocket'],
  ['sslcommerz', 'Card / SSLCommerz'],
  ['piprapay', 'PipraPay'],
];

export interface GatewayOption {
  readonly key: string;
  readonly label: string;
}

/** What the customer owes and how they may pay it. */
export class Payables {
  readonly total_due!: number;
  readonly wallet_balance!: number;
  readonly message!: string;
  /** Gateway key to switch; a switch is on only for the JSON value true. */
  readonly gateways!: ReadonlyMap<string, boolean>;
  readonly due_invoices!: readonly DueInvoice[];
  readonly prepay!: PrepaySection;

  private constructor(fields: Payables) {
    Object.assign(this, fields);
  }

  /** Throws when a prepay quote key is not a month count. */
  static fromJson(value: unknown): Payables {
    const json = asObject(value);
    const gateways = new Map<string, boolean>();
    for (const [key, flag] of Object.entries(readObject(json, 'gateways'))) gateways.set(key, flag === true);
    return new Payables({
      total_due: readDouble(json, 'total_due'),
      wallet_balance: readDouble(json, 'wallet_balance'),
      message: readText(json, 'message'),
      gateways,
      due_invoices: readObjectList(json, 'due_invoices').map(DueInvoice.fromJson),
      prepay: PrepaySection.fromJson(readObjectOrNull(json, 'prepay')),
    });
  }
}

/** The switched-on gateways, always in the order of `GATEWAY_LABELS`; other keys are ignored. */
export function gatewayOptions(payables: Payables | null): GatewayOption[] {
  if (!payables) return [];
  return GATEWAY_LABELS.filter(([key]) => payables.gateways.get(key) === true).map(([key, label]) => ({
    key,
    label,
  }));
}
