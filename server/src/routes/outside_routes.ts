import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import checkoutRoutes from './outside/checkout_routes';
import payPageRoutes from './outside/pay_page_routes';
import resellerRoutes from './outside/reseller_routes';
import speedtestRoutes from './outside/speedtest_routes';

/** Pages outside the API: gateway checkout, speed-test endpoints, PDFs, reseller portal and pay page. */
const outsideRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  await app.register(checkoutRoutes, { ctx });
  await app.register(speedtestRoutes, { ctx });
  await app.register(resellerRoutes, { ctx });
  await app.register(payPageRoutes, { ctx });
};

export default outsideRoutes;
