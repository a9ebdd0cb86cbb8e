import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentCustomer } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { notFound } from '../../http/errors';
import { checkoutState } from './payment_intents';
import { customerQueries } from './queries';

const CheckoutParams = Type.Object({ reference: Type.String() });

/**
 * Where one of the customer's checkouts stands, by the "payment_reference" its start answered.
 * The app asks when it cannot read the checkout page's address (its web view on the web shows the
 * gateway's page in a frame of another origin), to learn that the payment went through.
 */
const checkoutStatusRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/customer/checkouts/:reference', { schema: { params: CheckoutParams } }, async (request) => {
    const customer = currentCustomer(request);
    const { reference } = request.params;
    const row = /^[0-9a-f]{32}$/.test(reference)
      ? customerQueries(ctx.db).checkout.get(reference, customer.id)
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
