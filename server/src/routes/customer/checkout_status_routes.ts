import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { notFound } from '../../http/errors';
import { checkoutState, type IntentStatus } from './payment_intents';

interface CheckoutRow {
  public_id: string;
  status: IntentStatus;
  created_at: string;
  amount: number;
  receipt_number: string | null;
}

/**
 * Where one of the customer's checkouts stands, by the "payment_reference" its start answered.
 * The app asks when it cannot read the checkout page's address (its web view on the web shows the
 * gateway's page in a frame of another origin), to learn that the payment went through.
 */
const checkoutStatusRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { reference: string } }>('/customer/checkouts/:reference', async (request) => {
    const customer = currentCustomer(request);
    const { reference } = request.params;
    const row = /^[0-9a-f]{32}$/.test(reference)
      ? (ctx.db
          .prepare(
            `SELECT pi.public_id, pi.status, pi.created_at, pi.amount, p.receipt_number
             FROM payment_intents pi LEFT JOIN payments p ON p.id = pi.payment_id
             WHERE pi.public_id = ? AND pi.customer_id = ?`,
          )
          .get(reference, customer.id) as CheckoutRow | undefined)
      : undefined;
    // Another customer's checkout is as missing as one that does not exist.
    if (!row) throw notFound('PaymentIntent', reference);
    const status = checkoutState(ctx, row);
    return {
      payment_reference: row.public_id,
      status,
      completed: status === 'completed',
      amount: row.amount,
      receipt_number: row.receipt_number,
    };
  });
};

export default checkoutStatusRoutes;
