import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { liveUsage } from '../customer/live_usage';
import { customerDetailJson, customerOr404, findCustomer, type CustomerRow } from './customer_queries';
import { switchLineOff, switchLineOn } from '../../domain/network_state';
import { NETWORK_ROLES } from './roles';
import { currentStaff } from '../../auth/access';
import { doorVisitsJson } from '../../domain/door_visits';

/** The customer named by a body's `customer_id`, or the platform's 422 / 404. */
function bodyCustomer(db: Db, body: unknown): CustomerRow {
  const rules = new Rules(body);
  const id = rules.integer('customer_id', { required: true, min: 1 });
  rules.check();
  const row = id === undefined ? undefined : findCustomer(db, id);
  if (!row) throw notFound('Customer', id ?? '');
  return row;
}

// Suspending is also a status: the line stays off until someone reconnects it.
const LINE_ACTIONS = [
  {
    path: '/staff/network/suspend',
    switchLine: switchLineOff,
    status: 'suspended',
    networkOn: false,
    done: 'Line suspended',
  },
  {
    path: '/staff/network/reconnect',
    switchLine: switchLineOn,
    status: 'active',
    networkOn: true,
    done: 'Line reconnected',
  },
] as const;

/** Customer detail with open invoices, live usage, and suspend / reconnect of the line. */
const customerDetailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/customers/:id', async (request) => {
    const row = customerOr404(ctx.db, (request.params as { id: string }).id);
    const customer = customerDetailJson(ctx.db, row, ctx.now());
    // What collectors found at the door is for admins: "Visited 4 Jan, 10:12 by Rahim: promised 7 Jan".
    if (currentStaff(request).role === 'admin') customer.door_visits = doorVisitsJson(ctx.db, row.id);
    return { customer };
  });

  // The same reading the customer sees on their own dashboard.
  app.get('/staff/customers/:id/usage/live', async (request) => {
    const row = customerOr404(ctx.db, (request.params as { id: string }).id);
    return { usage: { customer_id: row.id, status: row.status, ...liveUsage(ctx.db, row.id, ctx.now()) } };
  });

  for (const action of LINE_ACTIONS) {
    app.post(action.path, { config: { staffRoles: NETWORK_ROLES } }, async (request) => {
      const now = ctx.now();
      const row = immediate(ctx.db, () => {
        const before = bodyCustomer(ctx.db, request.body);
        action.switchLine(ctx.db, before.id, now.toISOString(), action.status);
        return findCustomer(ctx.db, before.id) as CustomerRow;
      });
      return {
        message: `${action.done} for ${row.name}`,
        status: row.status,
        network_on: action.networkOn,
        customer: customerDetailJson(ctx.db, row, now),
      };
    });
  }
};

export default customerDetailRoutes;
