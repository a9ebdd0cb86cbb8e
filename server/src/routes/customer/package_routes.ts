/*
 * Lists the packages a customer can see and records a wish to move to another one. The change
 * route never alters the customer's package: it leaves a pending request for staff, and the list
 * route then marks that package as requested. Both routes find the open request through
 * pendingRequest, so the list shows what a later change would replace.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { fieldError } from '../../http/errors';
import { Body } from '../../http/route_schema';
import { packageById } from '../../domain/packages';
import { loadAccount } from './account';
import { customerQueries } from './queries';

const ChangeBody = Body({ package_id: Type.Integer({ label: 'package id' }) });

/** GET /customer/packages and POST /customer/packages/change. */
const packageRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const queries = customerQueries(ctx.db);
  const pendingRequest = (customerId: number) => queries.pendingPackageRequest.get(customerId);

  app.get('/customer/packages', async (request) => {
    const customer = currentCustomer(request);
    const account = loadAccount(ctx.db, customer.id);
    // The current package id is passed so that the customer's own package stays in the list after
    // it has been taken off sale.
    const rows = queries.packagesOffered.all(account.package_id);
    // Undefined without an open request; is_requested is then false for each row and
    // pending_request null.
    const pending = pendingRequest(customer.id);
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

  app.post('/customer/packages/change', { schema: { body: ChangeBody } }, async (request) => {
    const customer = currentCustomer(request);
    const target = packageById(ctx.db, request.body.package_id);
    // An unknown package and one off sale get the same field error. This runs before the
    // comparison with the current package, so a customer whose own package is off sale gets this
    // message for it.
    if (!target || target.is_active !== 1)
      throw fieldError('package_id', 'The selected package id is invalid.');
    const account = loadAccount(ctx.db, customer.id);
    if (target.id === account.package_id)
      throw fieldError('package_id', 'This is already your current package.');

    // One open request per customer: asking again replaces the package of the open one.
    const result = immediate(ctx.db, () => {
      // Looked up in the same block as the write: a request inserted between the two would leave
      // the customer with two pending rows.
      const pending = pendingRequest(customer.id);
      if (pending) {
        // Keeps the request's id but renews its created_at. With request 7 open for package 2,
        // asking for package 3 leaves one row, 7, now for package 3.
        queries.repointPackageRequest.run(target.id, ctx.now().toISOString(), pending.id);
        return { id: pending.id, replaced: true };
      }
      // lastInsertRowid may be a number or a bigint, and JSON cannot carry a bigint, hence the
      // conversion.
      const id = Number(
        queries.insertPackageRequest.run(customer.id, target.id, ctx.now().toISOString()).lastInsertRowid,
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
