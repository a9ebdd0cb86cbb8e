/*
 * Shows a customer the packages they can pick and records their wish to change. A change is not
 * applied here: the route stores a pending request for the team, and the customer's package stays
 * as it is. Both routes use the same lookup for the open request, so the list can mark the
 * requested package and a repeated request can find the row to reuse.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Rules } from '../../http/input';
import { loadAccount } from './account';

interface PackageRow {
  id: number;
  name: string;
  download_mbps: number;
  upload_mbps: number;
  price_monthly: number;
  is_active: number;
}

interface PendingRow {
  id: number;
  package_id: number;
  package_name: string;
  created_at: string;
}

/** GET /customer/packages and POST /customer/packages/change. */
const packageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Returns the newest pending request with its package name, or undefined when there is none. The
  // change route calls it inside its write block, so it must stay a plain read.
  const pendingRequest = (customerId: number) =>
    ctx.db
      .prepare(
        `SELECT r.id, r.package_id, p.name AS package_name, r.created_at FROM package_change_requests r
         JOIN packages p ON p.id = r.package_id WHERE r.customer_id = ? AND r.status = 'pending' ORDER BY r.id DESC LIMIT 1`,
      )
      .get(customerId) as PendingRow | undefined;

  app.get('/customer/packages', async (request) => {
    const customer = currentCustomer(request);
    const account = loadAccount(ctx.db, customer.id);
    // Packages on sale, and the customer's own even when it is no longer sold.
    const rows = ctx.db
      .prepare(
        'SELECT id, name, download_mbps, upload_mbps, price_monthly, is_active FROM packages WHERE is_active = 1 OR id = ? ORDER BY price_monthly, id',
      )
      .all(account.package_id) as PackageRow[];
    const pending = pendingRequest(customer.id);
    // Without an open request the optional chaining yields undefined, which equals no row id, so
    // is_requested is false on each package.
    return {
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        download_mbps: row.download_mbps,
        upload_mbps: row.upload_mbps,
        price_monthly: money(row.price_monthly),
        is_current: row.id === account.package_id,
        is_requested: pending?.package_id === row.id,
      })),
      current_package_id: account.package_id,
      pending_request: pending ?? null,
    };
  });

  app.post('/customer/packages/change', async (request) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const packageId = rules.integer('package_id', { required: true, label: 'package id' });
    // Must come before the query: packageId can be used as a real id once the checks have passed.
    rules.check();
    const target = ctx.db.prepare('SELECT id, name, is_active FROM packages WHERE id = ?').get(packageId) as
      { id: number; name: string; is_active: number } | undefined;
    // A missing package and one no longer sold get the same error. The list may still show a
    // retired package to its present owner, but nobody can request it.
    if (!target || target.is_active !== 1)
      throw fieldError('package_id', 'The selected package id is invalid.');
    const account = loadAccount(ctx.db, customer.id);
    if (target.id === account.package_id)
      throw fieldError('package_id', 'This is already your current package.');

    // One open request per customer: asking again replaces the package of the open one.
    const result = immediate(ctx.db, () => {
      const pending = pendingRequest(customer.id);
      if (pending) {
        // Keeps the row and its id but restarts its time. If request 7 asked for package 2 and the
        // customer now picks 3, request 7 asks for 3 and replaced is true. Picking the same
        // package again also refreshes the time.
        ctx.db
          .prepare('UPDATE package_change_requests SET package_id = ?, created_at = ? WHERE id = ?')
          .run(target.id, ctx.now().toISOString(), pending.id);
        return { id: pending.id, replaced: true };
      }
      // SQLite drivers for Node may type the new row id as number or bigint, and JSON cannot hold
      // a bigint, hence the conversion.
      const id = Number(
        ctx.db
          .prepare(
            "INSERT INTO package_change_requests (customer_id, package_id, status, created_at) VALUES (?, ?, 'pending', ?)",
          )
          .run(customer.id, target.id, ctx.now().toISOString()).lastInsertRowid,
      );
      return { id, replaced: false };
    });
    return {
      message: result.replaced
        ? `Your open request now asks for ${target.name}. Our team will contact you.`
        : `Request to change to ${target.name} sent. Our team will contact you.`,
      request: {
        id: result.id,
        package_id: target.id,
        package_name: target.name,
        status: 'pending',
        created_at: ctx.now().toISOString(),
      },
    };
  });
};

export default packageRoutes;
