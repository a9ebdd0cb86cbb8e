import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';

/** Billing hub, collections, payment methods and options, collector wallet, receipts, reports and the offline batch (/mobile/sync). */
const billingRoutes: FastifyPluginAsync<RouteOptions> = async (_app, _options) => {
  // Routes of this family are added here.
};

export default billingRoutes;
