import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { Body, IdParams } from '../../http/route_schema';
import { liveUsage } from '../customer/live_usage';
import { customerDetailJson, customerOr404, findCustomer, type CustomerRow } from './customer_queries';
import { switchLineOff, switchLineOn } from '../../domain/network_state';
import { NETWORK_ROLES } from './roles';
import { currentStaff } from '../../auth/access';
import { doorVisitsJson } from '../../domain/door_visits';

/** The customer a line action names by `customer_id`. */
const LineBody = Body({ customer_id: Type.Integer({ minimum: 1 }) });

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
const customerDetailRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const customerRoute = { schema: { params: IdParams }, config: { record: 'Customer' } };
  app.get('/staff/customers/:id', customerRoute, async (request) => {
    const row = customerOr404(ctx.db, request.params.id);
    const customer = customerDetailJson(ctx.db, row, ctx.now());
    // What collectors found at the door is for admins: "Visited 4 Jan, 10:12 by Rahim: promised 7 Jan".
    if (currentStaff(request).role === 'admin') customer.door_visits = doorVisitsJson(ctx.db, row.id);
    return { customer };
  });

  // The same reading the customer sees on their own dashboard.
  app.get('/staff/customers/:id/usage/live', customerRoute, async (request) => {
    const row = customerOr404(ctx.db, request.params.id);
    return { usage: { customer_id: row.id, status: row.status, ...liveUsage(ctx.db, row.id, ctx.now()) } };
  });

  for (const action of LINE_ACTIONS) {
    const route = { schema: { body: LineBody }, config: { staffRoles: NETWORK_ROLES } };
    app.post(action.path, route, async (request) => {
      const now = ctx.now();
      const row = immediate(ctx.db, () => {
        const before = customerOr404(ctx.db, request.body.customer_id);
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
