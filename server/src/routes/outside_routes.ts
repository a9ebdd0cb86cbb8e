import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';

/** Pages outside the API: gateway checkout, speed-test endpoints, PDFs, reseller portal and pay page. */
const outsideRoutes: FastifyPluginAsync<RouteOptions> = async (_app, _options) => {
  // Routes of this family are added here.
};

export default outsideRoutes;
