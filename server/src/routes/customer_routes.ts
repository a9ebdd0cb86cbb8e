import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';

/** Customer self-service: dashboard, usage, bills, payments, packages, ONU, assistant, password, tickets. */
const customerRoutes: FastifyPluginAsync<RouteOptions> = async (_app, _options) => {
  // Routes of this family are added here.
};

export default customerRoutes;
