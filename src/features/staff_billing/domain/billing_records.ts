import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  asDouble,
  asInt,
  asText,
  isJsonObject,
  member,
  readObject,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json';

/** What the receive-bill form offers: the payment methods and the collection options. */
export interface CollectionChoices {
  methods: JsonObject[];
  options: JsonObject;
}

// The billing hub's records. Every field has a fallback: numbers may come as text, texts as
// numbers, and a missing section reads as zeros and empty lists.

/** The first of the keys that is present (not absent or null). */
function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export interface BillingSummary {
  monthlyBill: number;
  collectedBill: number;
  due: number;
  discount: number;
  paidClients: number;
  unpaidClients: number;
}

export const emptyBillingSummary: BillingSummary = {
  monthlyBill: 0,
  collectedBill: 0,
  due: 0,
  discount: 0,
  paidClients: 0,
  unpaidClients: 0,
};

/** From the summary answer's `billing` object (absent: all zero). */
export function billingSummaryFromJson(answer: JsonObject): BillingSummary {
  const billing = readObject(answer, 'billing');
  return {
    monthlyBill: asDouble(member(billing, 'monthly_bill')),
    collectedBill: asDouble(member(billing, 'collected_bill')),
    due: asDouble(member(billing, 'due')),
    discount: asDouble(member(billing, 'discount')),
    paidClients: asInt(member(billing, 'paid_clients')),
    unpaidClients: asInt(member(billing, 'unpaid_clients')),
  };
}

export interface CollectionSummary {
  transactionCount: number;
  collectedAmount: number;
}

/** From the collections answer's `summary`; a count that is absent or 0 is the number of rows instead. */
export function collectionSummaryFromJson(answer: JsonObject, rowCount: number): CollectionSummary {
  const summary = readObject(answer, 'summary');
  const count = member(summary, 'transaction_count');
  return {
    transactionCount: count === undefined || count === null || count === 0 ? rowCount : asInt(count),
    collectedAmount: asDouble(firstPresent(summary, 'period_collected', 'month_collected')),
  };
}

export interface DueClient {
  id: number;
  name: string;
  customerCode: string;
  userId: string;
  phone: string;
  zone: string;
  address: string;
  packageName: string;
  balanceDue: number;
  expiryDay: string;
  networkOn: boolean;
}

export function dueClientFromJson(json: JsonObject): DueClient {
  const phone = asText(member(json, 'phone'));
  return {
    id: asInt(member(json, 'id')),
    name: asText(member(json, 'name'), i18n._(msg`Client`)),
    customerCode: asText(member(json, 'customer_code')),
    userId: asText(member(json, 'username'), phone),
    phone,
    zone: asText(member(json, 'zone')),
    address: asText(member(json, 'address')),
    packageName: asText(member(json, 'package')),
    balanceDue: asDouble(member(json, 'balance_due')),
    expiryDay: asText(member(json, 'expire_day'), '—'),
    // Only the JSON value false turns the switch off.
    networkOn: member(json, 'network_on') !== false,
  };
}

export interface CollectionRecord {
  paymentId: number;
  receiptNumber: string;
  customerName: string;
  customerCode: string;
  address: string;
  amount: number;
  discount: number;
  due: number;
  method: string;
  recordedBy: string;
  paidAt: string;
  phone: string;
  receiptPdfUrl: string;
}

export function collectionRecordFromJson(json: JsonObject): CollectionRecord {
  return {
    paymentId: asInt(firstPresent(json, 'payment_id', 'id')),
    receiptNumber: asText(member(json, 'receipt_number')),
    customerName: asText(member(json, 'customer_name'), i18n._(msg`Client`)),
    customerCode: asText(member(json, 'customer_code')),
    address: asText(member(json, 'address')),
    amount: asDouble(member(json, 'amount')),
    discount: asDouble(member(json, 'discount')),
    due: asDouble(firstPresent(json, 'due', 'balance_due')),
    method: asText(member(json, 'method')),
    recordedBy: asText(member(json, 'recorded_by'), '—'),
    paidAt: asText(firstPresent(json, 'paid_at', 'bill_date'), '—'),
    phone: asText(member(json, 'phone')),
    receiptPdfUrl: asText(member(json, 'receipt_pdf_url')),
  };
}

/** What the money receipt falls back to when the server's receipt cannot be had. */
export function collectionSeed(record: CollectionRecord): JsonObject {
  return {
    receipt_number: record.receiptNumber,
    customer_name: record.customerName,
    customer_code: record.customerCode,
    phone: record.phone,
    amount: record.amount,
    discount: record.discount,
    due: record.due,
    method: record.method,
    recorded_by: record.recordedBy,
    paid_at: record.paidAt,
    receipt_pdf_url: record.receiptPdfUrl,
  };
}

export interface InvoiceRow {
  invoiceNumber: string;
  /** Only a JSON number counts; a row without one opens nothing. */
  customerId: number | null;
  customerName: string;
  dueDate: string;
  status: string;
  balanceDue: number;
}

export function invoiceRowFromJson(json: JsonObject): InvoiceRow {
  const customerId = member(json, 'customer_id');
  return {
    invoiceNumber: asText(member(json, 'invoice_number')),
    customerId: typeof customerId === 'number' && Number.isFinite(customerId) ? Math.trunc(customerId) : null,
    customerName: asText(member(json, 'customer_name')),
    dueDate: asText(member(json, 'due_date'), '—'),
    status: asText(member(json, 'status')),
    balanceDue: asDouble(member(json, 'balance_due')),
  };
}

/** The hub's whole load; replaced as a whole (a new invoice list makes a new bundle). */
export interface BillingBundle {
  summary: BillingSummary;
  dueClients: readonly DueClient[];
  invoices: readonly InvoiceRow[];
  collections: readonly CollectionRecord[];
  collectionSummary: CollectionSummary;
}

/** The objects of a list answer's `data`; absent gives none, other entries are left out. */
export function rowsOf(answer: JsonObject): JsonObject[] {
  const data = member(answer, 'data');
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/** The invoice statuses of the hub's chips, in order. */
export const INVOICE_STATUSES = ['all', 'due', 'open', 'paid', 'partial'] as const;
