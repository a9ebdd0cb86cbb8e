import { money } from '../../db/money';
import type { DueRow, SummaryFigures } from './hub_queries';

// What the billing hub answers, from the rows and figures of hub_queries.ts.

/** The month's billing figures as the hub's summary card reads them. */
export function summaryJson(figures: SummaryFigures): Record<string, unknown> {
  const { bills, collected, collectedToday, owing } = figures;
  return {
    month: figures.month,
    from: figures.range.from,
    to: figures.range.to,
    monthly_bill: money(bills.billed),
    net_bill: money(bills.total),
    collected_bill: money(collected.amount),
    collection_count: collected.n,
    today_collected: money(collectedToday.amount),
    today_count: collectedToday.n,
    due: money(owing.due),
    discount: money(bills.discount),
    paid_clients: figures.paidUp,
    unpaid_clients: owing.customers,
    invoice_count: bills.invoices,
  };
}

/** One customer of the due list. */
export function dueRowJson(row: DueRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    customer_code: row.customer_code,
    username: row.username,
    phone: row.phone ?? '',
    zone: row.zone ?? '',
    address: row.address,
    package: row.package,
    status: row.status,
    network_on: row.network_on === 1,
    balance_due: money(row.balance_due),
    monthly_bill: money(row.monthly_bill),
    expire_day: String(row.expire_day),
    expire_date: row.expire_date,
    service_expires_at: row.expire_date,
    open_invoices: row.open_invoices,
    oldest_due_date: row.oldest_due_date,
  };
}

/** The extended line as the answer gives it. */
export function extendedLineJson(
  customer: { id: number; status: string; network_on: number },
  expireDate: string,
  revived: boolean,
): Record<string, unknown> {
  return {
    id: customer.id,
    status: revived ? 'active' : customer.status,
    network_on: revived ? true : customer.network_on === 1,
    expire_date: expireDate,
    service_expires_at: expireDate,
  };
}
