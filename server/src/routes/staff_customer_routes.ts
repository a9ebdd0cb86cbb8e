import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';

/** Staff dashboard, customer list and search, detail, network control, edit, creation, monitoring and NOC. */
const staffCustomerRoutes: FastifyPluginAsync<RouteOptions> = async (_app, _options) => {
  // Routes of this family are added here.
};

export default staffCustomerRoutes;
