import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../auth/access';
import type { RouteOptions } from '../context';
import customerDetailRoutes from './staff_customers/customer_detail_routes';
import customerFormRoutes from './staff_customers/customer_form_routes';
import customerListRoutes from './staff_customers/customer_list_routes';
import { sendJson } from '../http/send_json';
import monitoringRoutes from './staff_customers/monitoring_routes';

/** Staff dashboard, customer list and search, detail, network control, edit, creation, monitoring and NOC. */
const staffCustomerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Children get the context only: passing the prefix on would repeat it.
  const options = { ctx };
  app.get('/staff/dashboard', async (request, reply) =>
    sendJson(
      reply,
      await ctx.reads.run('staffDashboard', { staff: currentStaff(request), now: ctx.now().toISOString() }),
    ),
  );
  await app.register(customerListRoutes, options);
  await app.register(customerDetailRoutes, options);
  await app.register(customerFormRoutes, options);
  await app.register(monitoringRoutes, options);
};

export default staffCustomerRoutes;
