import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import collectionRoutes from './billing/collection_routes';
import documentRoutes from './billing/document_routes';
import dueBookRoutes from './billing/due_book_routes';
import hubRoutes from './billing/hub_routes';
import reportRoutes from './billing/report_routes';
import reviewRoutes from './billing/review_routes';
import syncRoutes from './billing/sync_routes';

/** Billing hub, collections, payment methods and options, collector wallet, receipts, reports, flagged payments and the offline batch (/mobile/sync). */
const billingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Only the context is handed down: the parts inherit this plugin's /api/v1 prefix.
  const options = { ctx };
  await app.register(hubRoutes, options);
  await app.register(collectionRoutes, options);
  await app.register(documentRoutes, options);
  await app.register(reportRoutes, options);
  await app.register(syncRoutes, options);
  await app.register(dueBookRoutes, options);
  await app.register(reviewRoutes, options);
};

export default billingRoutes;
