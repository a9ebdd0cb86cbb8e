import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import billRoutes from './customer/bill_routes';
import checkoutStatusRoutes from './customer/checkout_status_routes';
import dashboardRoutes from './customer/dashboard_routes';
import onuRoutes from './customer/onu_routes';
import packageRoutes from './customer/package_routes';
import profileRoutes from './customer/profile_routes';
import ticketRoutes from './customer/ticket_routes';

/** Customer self-service: dashboard, usage, bills, payments, packages, ONU, assistant, password, tickets. */
const customerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Sub-plugins inherit this family's /api/v1 prefix; pass only the context.
  const options = { ctx };
  await app.register(dashboardRoutes, options);
  await app.register(billRoutes, options);
  await app.register(checkoutStatusRoutes, options);
  await app.register(packageRoutes, options);
  await app.register(onuRoutes, options);
  await app.register(profileRoutes, options);
  await app.register(ticketRoutes, options);
};

export default customerRoutes;
