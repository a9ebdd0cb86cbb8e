import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { SETTLED } from '../../domain/payments';
import { sendJson } from '../../http/send_json';
import { dueBookQueries } from './queries';

/** Rows one page of the due book may hold; the app asks for this many. */
export const DUE_BOOK_MAX_PAGE = 2000;

export interface DueBookInput {
  now: string;
  /** The last customer id of the page before; 0 for the first page. */
  after: number;
  limit: number;
}

/** One page of the due book: the customers who owe after `after`, in id order, with their open invoices. */
export function dueBookPage(db: Db, input: DueBookInput) {
  const { after, limit } = input;
  const queries = dueBookQueries(db);
  const rows = queries.owing.all(after, Math.floor(SETTLED * 100), limit);
  const invoices = new Map<number, [number, number][]>();
  if (rows.length > 0) {
    const open = queries.openInvoices.all(rows[0].id, rows[rows.length - 1].id);
    for (const invoice of open) {
      const list = invoices.get(invoice.customer_id) ?? [];
      list.push([invoice.id, money(invoice.balance_due)]);
      invoices.set(invoice.customer_id, list);
    }
  }
  const last = rows.length === limit ? rows[rows.length - 1].id : null;
  return {
    data: rows.map((row) => ({
      id: row.id,
      name: row.name,
      customer_code: row.customer_code,
      username: row.username,
      phone: row.phone ?? '',
      zone: row.zone ?? '',
      package: row.package,
      status: row.status,
      monthly_bill: money(row.monthly_bill),
      balance_due: money(row.balance_due),
      address: row.address,
      // Where the customer comes in their zone's round (1 is first).
      route_position: row.route_position,
      // [invoice id, balance due] of each open invoice, oldest first.
      invoices: invoices.get(row.id) ?? [],
    })),
    next_after: last,
    generated_at: input.now,
  };
}

const DueBookQuery = Type.Object({
  after: Type.Optional(Type.Integer({ minimum: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: DUE_BOOK_MAX_PAGE })),
});

/**
 * The due list in the form a device keeps it: every customer who owes, in id order, with the open
 * invoices, paged by the last id seen rather than by page number, so reading it to the end costs
 * one index walk per page instead of ranking every due customer again for each page.
 */
const dueBookRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Read on the read pool: a page is up to 2,000 customers with their invoices.
  app.get('/staff/billing/due-book', { schema: { querystring: DueBookQuery } }, async (request, reply) => {
    const { after = 0, limit = 500 } = request.query;
    return sendJson(reply, await ctx.reads.run('dueBook', { now: ctx.now().toISOString(), after, limit }));
  });
};

export default dueBookRoutes;
