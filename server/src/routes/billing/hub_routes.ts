import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { addDays } from '../../db/money';
import { switchLineOn } from '../../domain/network_state';
import { customerDue, SETTLED } from '../../domain/payments';
import { ispTimeZone, localDate, localMonth } from '../../domain/time_zone';
import { fieldError, notFound } from '../../http/errors';
import { pageRequest } from '../../http/pagination';
import { type FastifyPluginAsyncTypebox, IdParams } from '../../http/route_schema';
import {
  CollectionListQuerySchema,
  DueListQuerySchema,
  InvoiceListQuerySchema,
  readCollectionListQuery,
  readDueListQuery,
  readExtensionBody,
  readInvoiceListQuery,
} from './hub_input';
import { readIdempotencyKey } from './collection_keys';
import { extendedLineJson } from './hub_presenters';
import { sendJson } from '../../http/send_json';
import { extendedCustomer, extensionOfKey, hadGraceIn, recordExtension } from './hub_queries';
import { documentBase } from './presenters';

/** Why a used key is refused: the extension it made was for another line or another length. */
export const EXTENSION_KEY_USED_ELSEWHERE = 'This idempotency key was already used for another extension.';

const DueListRoute = { schema: { querystring: DueListQuerySchema } };
const InvoiceListRoute = { schema: { querystring: InvoiceListQuerySchema } };
const CollectionListRoute = { schema: { querystring: CollectionListQuerySchema } };
// The extension's body is read in the handler (`readExtensionBody`), once the customer is known: an
// unknown customer is a 404 whatever the body says.
const ExtendRoute = {
  schema: { params: IdParams },
  config: { staffRoles: ['admin', 'noc'] as const, record: 'Customer' },
};

/** Billing hub: summary, due list, invoices by status and month, collections, and the 30-day service extension. */
const hubRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/billing/summary', async (_request, reply) =>
    sendJson(reply, await ctx.reads.run('billingSummary', { now: ctx.now().toISOString() })),
  );

  // The due list and the invoices are read on the read pool too.
  app.get('/staff/billing/due', DueListRoute, async (request, reply) => {
    const query = readDueListQuery(request.query);
    const paging = pageRequest(request.query, 20, 100);
    return sendJson(reply, await ctx.reads.run('dueList', { now: ctx.now().toISOString(), query, paging }));
  });

  app.get('/staff/billing/invoices', InvoiceListRoute, async (request, reply) => {
    const query = readInvoiceListQuery(request.query);
    const paging = pageRequest(request.query, 20, 100);
    return sendJson(
      reply,
      await ctx.reads.run('invoiceList', {
        now: ctx.now().toISOString(),
        query,
        paging,
        documentBase: documentBase(request),
      }),
    );
  });

  // Read on the read pool: a search over a wide range adds up many payments.
  app.get('/staff/billing/collections', CollectionListRoute, async (request, reply) => {
    const now = ctx.now();
    const query = readCollectionListQuery(request.query, localMonth(now, ispTimeZone(ctx.db)));
    const paging = pageRequest(request.query, 20, 100);
    return sendJson(
      reply,
      await ctx.reads.run('collectionList', {
        now: now.toISOString(),
        query,
        paging,
        documentBase: documentBase(request),
      }),
    );
  });

  // Only the office and the network desk extend service; a line still owing gets one grace extension a billing month.
  app.post('/staff/customers/:id/extend-service', ExtendRoute, async (request) => {
    const staff = currentStaff(request);
    const { id } = request.params;
    const { days, rules } = readExtensionBody(request.body);
    const key = readIdempotencyKey(request.body);
    const now = ctx.now();
    const today = localDate(now, ispTimeZone(ctx.db));
    const month = today.slice(0, 7);
    const nowIso = now.toISOString();
    // Read and written in one transaction: two extensions at once both count, and only one can be the grace.
    const extended = immediate(ctx.db, () => {
      const customer = extendedCustomer(ctx.db, id);
      if (!customer) throw notFound('Customer', id);
      rules.check();
      // A repeat of a request that went through (a retry after a lost answer) moves nothing again.
      const earlier = key === undefined ? undefined : extensionOfKey(ctx.db, staff.id, key);
      if (earlier) {
        if (earlier.customer_id !== customer.id || earlier.days !== days)
          throw fieldError('idempotency_key', EXTENSION_KEY_USED_ELSEWHERE);
        return { customer, expireDate: earlier.expire_after, revive: false };
      }
      const due = customerDue(ctx.db, customer.id);
      if (due > SETTLED && hadGraceIn(ctx.db, customer.id, month)) {
        throw fieldError(
          'due',
          `This line already had its grace extension for ${month}. Clear the due of ${due.toFixed(2)} BDT to extend it again.`,
        );
      }
      const from = customer.expire_date && customer.expire_date > today ? customer.expire_date : today;
      const expireDate = addDays(from, days);
      recordExtension(ctx.db, {
        customerId: customer.id,
        staffId: staff.id,
        days,
        expireBefore: customer.expire_date,
        expireAfter: expireDate,
        due,
        month,
        at: nowIso,
        key,
      });
      // An expired line runs again once its service date is moved on; a suspension stays an explicit decision.
      const revive = customer.status === 'expired';
      if (revive) switchLineOn(ctx.db, customer.id, nowIso, 'active');
      return { customer, expireDate, revive };
    });
    return {
      message: `Service extended ${days} days`,
      customer: extendedLineJson(extended.customer, extended.expireDate, extended.revive),
    };
  });
};

export default hubRoutes;
