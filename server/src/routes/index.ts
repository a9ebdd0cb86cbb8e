/*
 * Mounts the API's route families on one Fastify instance, with the same prefix and context for
 * each. Every registration is awaited in turn, so an error in one family rejects this call before
 * the next is registered.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../auth/access';
import type { AppContext } from '../context';
import billingRoutes from './billing_routes';
import collectorDayRoutes from './collector_day_routes';
import customerRoutes from './customer_routes';
import mobileRoutes from './mobile_routes';
import sessionRoutes from './session_routes';
import staffCustomerRoutes from './staff_customer_routes';
import staffToolsRoutes from './staff_tools_routes';

/** Every API route family, under /api/v1; the outside pages and the speed test have servers of their own. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Fastify applies `prefix` itself; the plugins read `ctx` from the same options object.
  const api = { prefix: API_PREFIX, ctx };
  await app.register(mobileRoutes, api);
  await app.register(sessionRoutes, api);
  await app.register(customerRoutes, api);
  await app.register(staffCustomerRoutes, api);
  await app.register(billingRoutes, api);
  await app.register(staffToolsRoutes, api);
  await app.register(collectorDayRoutes, api);
}
