import { Type } from '@sinclair/typebox';
import { Rules } from '../../http/input';
import { Choice, OptionalText, PAGE_FIELDS } from '../../http/route_schema';
import { monthRange, type DayRange } from './period';

// What each billing hub route takes, described once per route with the input rules; every
// refusal is one 422 with the fields' messages.

export const INVOICE_STATUSES = ['all', 'due', 'open', 'paid', 'partial', 'unpaid', 'cancelled'] as const;
export type InvoiceStatusFilter = (typeof INVOICE_STATUSES)[number];

/** Most days one extension may add; the app asks for 30. */
export const MAX_EXTENSION_DAYS = 31;

/** Longest search text a list reads. */
const MAX_SEARCH = 100;

/** A filter naming a record by id: a whole number from 1, in the words `Rules.integer` uses. */
const RecordFilter = () => Type.Optional(Type.Integer({ minimum: 1 }));

// Each query schema names its fields in the order its reader below reads them: the 422's message is
// the same field's whichever refused it.

/** The search a list reads, `q` or `search`. */
const SEARCH_FIELDS = {
  q: OptionalText({ maxLength: MAX_SEARCH }),
  search: OptionalText({ maxLength: MAX_SEARCH }),
};

function searchText(rules: Rules): string | undefined {
  return rules.string('q', { max: MAX_SEARCH }) ?? rules.string('search', { max: MAX_SEARCH });
}

export interface DueListQuery {
  search?: string;
  zoneId?: number;
}

export const DueListQuerySchema = Type.Object({ ...PAGE_FIELDS, ...SEARCH_FIELDS, zone_id: RecordFilter() });

/** GET /staff/billing/due */
export function readDueListQuery(query: unknown): DueListQuery {
  const rules = new Rules(query);
  const search = searchText(rules);
  const zoneId = rules.integer('zone_id', { min: 1 });
  rules.check();
  return { search, zoneId };
}

export interface InvoiceListQuery {
  status: InvoiceStatusFilter;
  month?: string;
  customerId?: number;
  search?: string;
}

export const InvoiceListQuerySchema = Type.Object({
  ...PAGE_FIELDS,
  status: Type.Optional(Choice(INVOICE_STATUSES)),
  month: OptionalText(),
  customer_id: RecordFilter(),
  ...SEARCH_FIELDS,
});

/** GET /staff/billing/invoices */
export function readInvoiceListQuery(query: unknown): InvoiceListQuery {
  const rules = new Rules(query);
  const status = (rules.string('status', { oneOf: INVOICE_STATUSES }) ?? 'all') as InvoiceStatusFilter;
  const month = rules.month('month');
  const customerId = rules.integer('customer_id', { min: 1 });
  const search = searchText(rules);
  rules.check();
  return { status, month, customerId, search };
}

export interface CollectionListQuery {
  /** `from`/`to` (or `month`); the ISP's current month when neither is given. */
  range: DayRange;
  method?: string;
  collectedBy?: number;
  customerId?: number;
  search?: string;
}

// Days and months follow the rules every day does (`Rules.date`, `Rules.month`), read below.
export const CollectionListQuerySchema = Type.Object({
  ...PAGE_FIELDS,
  month: OptionalText(),
  from: OptionalText(),
  to: OptionalText(),
  date_from: OptionalText(),
  date_to: OptionalText(),
  method: OptionalText({ maxLength: 40 }),
  collected_by: RecordFilter(),
  customer_id: RecordFilter(),
  ...SEARCH_FIELDS,
});

/** GET /staff/billing/collections; `thisMonth` is the ISP's "yyyy-MM" now. */
export function readCollectionListQuery(query: unknown, thisMonth: string): CollectionListQuery {
  const rules = new Rules(query);
  const month = rules.month('month');
  const from = rules.date('from') ?? rules.date('date_from', { label: 'from' });
  const to = rules.date('to') ?? rules.date('date_to', { label: 'to' });
  const method = rules.string('method', { max: 40 });
  const collectedBy = rules.integer('collected_by', { min: 1 });
  const customerId = rules.integer('customer_id', { min: 1 });
  const search = searchText(rules);
  const base = monthRange(month ?? thisMonth);
  const range = { from: from ?? base.from, to: to ?? base.to };
  if (!rules.failed && range.from > range.to)
    rules.add('to', 'The to must be a date after or equal to from.');
  rules.check();
  return { range, method, collectedBy, customerId, search };
}

/**
 * POST /staff/customers/:id/extend-service: the days asked (30 when none). The rules are checked
 * by the caller once the customer is known, so an unknown customer is a 404 whatever the body.
 */
export function readExtensionBody(body: unknown): { days: number; rules: Rules } {
  const rules = new Rules(body);
  const days = rules.integer('days', { min: 1, max: MAX_EXTENSION_DAYS }) ?? 30;
  return { days, rules };
}
