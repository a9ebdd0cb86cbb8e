import type { RouteOptions } from '../../context';
import { money } from '../../db/money';
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { billingQueries } from './queries';

/** Most flagged payments one answer lists, newest first. */
export const REVIEWS_LISTED = 200;

/**
 * Payments booked but flagged for an admin: a collection that found the due already paid (kept as
 * advance) or an offline one booked at the server's time because the phone's time was impossible.
 */
const reviewRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/billing/reviews', { config: { staffRoles: ['admin'] } }, async () => ({
    reviews: billingQueries(ctx.db)
      .reviews.all(REVIEWS_LISTED)
      .map((row) => ({ ...row, amount: money(row.amount) })),
  }));
};

export default reviewRoutes;
