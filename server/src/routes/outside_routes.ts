import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import checkoutRoutes from './outside/checkout_routes';
import payPageRoutes from './outside/pay_page_routes';
import resellerRoutes from './outside/reseller_routes';
import speedtestRoutes from './outside/speedtest_routes';

/**
 * The speed-test endpoints, which the app calls itself: registered on the speed test's own server
 * (see `servers` in app.ts), so that a test's parallel requests never queue the app's API calls.
 */
export const speedTestServerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  await app.register(speedtestRoutes, { ctx });
};

/**
 * The pages the app shows in a web view (gateway checkout, reseller portal, pay page): registered
 * on the outside pages' own server (see `servers` in app.ts), never on the app's origin.
 */
export const outsidePageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  await app.register(checkoutRoutes, { ctx });
  await app.register(resellerRoutes, { ctx });
  await app.register(payPageRoutes, { ctx });
};
