import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';

/** Staff tools: mobile-money SMS ingest, tickets, tasks, notices and SMS, expenses and approvals, team discounts, packages, inventory, profile password. */
const staffToolsRoutes: FastifyPluginAsync<RouteOptions> = async (_app, _options) => {
  // Routes of this family are added here.
};

export default staffToolsRoutes;
