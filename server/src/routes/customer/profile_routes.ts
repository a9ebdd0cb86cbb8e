/*
 * Lets the signed-in customer put a question to the assistant and change their own password. Both
 * handlers take the customer from the request and hand the work to answerQuestion or
 * changeOwnPassword. The limiter is created once at registration and shared by the password
 * requests.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentCustomer } from '../../auth/access';
import { LoginLimiter } from '../../auth/login_limiter';
import { changeOwnPassword, CUSTOMER_PASSWORD_POLICY, passwordChangeBody } from '../../auth/password_change';
import type { RouteOptions } from '../../context';
import { Body, RequiredText } from '../../http/route_schema';
import { answerQuestion } from './assistant';

/** POST /customer/ai/ask and POST /customer/profile/password. */
const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Wrong current passwords count like failed sign-ins of the account, so a held token cannot guess the password.
  const limiter = new LoginLimiter(ctx);

  // The schema bounds the question at 1000 characters before the handler runs, so answerQuestion
  // gets no longer text.
  const askSchema = { body: Body({ question: RequiredText({ maxLength: 1000 }) }) };
  app.post('/customer/ai/ask', { schema: askSchema }, async (request) => {
    const customer = currentCustomer(request);
    const answer = answerQuestion(ctx.db, customer.id, request.body.question, ctx.now());
    return { reply: answer.reply, hints: answer.hints, topic: answer.topic };
  });

  const passwordSchema = { body: passwordChangeBody(CUSTOMER_PASSWORD_POLICY) };
  app.post('/customer/profile/password', { schema: passwordSchema }, async (request) => {
    const customer = currentCustomer(request);
    // The policy here must be the one the body schema was built from, or a password could pass one
    // check and fail the other.
    return changeOwnPassword(
      ctx,
      request,
      request.body,
      limiter,
      { type: 'customer', id: customer.id },
      CUSTOMER_PASSWORD_POLICY,
    );
  });
};

export default profileRoutes;
