import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer } from '../../auth/access';
import { LoginLimiter } from '../../auth/login_limiter';
import { changeOwnPassword, CUSTOMER_PASSWORD_POLICY } from '../../auth/password_change';
import type { RouteOptions } from '../../context';
import { Rules } from '../../http/input';
import { answerQuestion } from './assistant';

/** POST /customer/ai/ask and POST /customer/profile/password. */
const profileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Wrong current passwords count like failed sign-ins of the account, so a held token cannot guess the password.
  const limiter = new LoginLimiter(ctx);

  app.post('/customer/ai/ask', async (request) => {
    const customer = currentCustomer(request);
    const rules = new Rules(request.body);
    const question = rules.string('question', { required: true, max: 1000 });
    rules.check();
    const answer = answerQuestion(ctx.db, customer.id, question as string, ctx.now());
    return { reply: answer.reply, hints: answer.hints, topic: answer.topic };
  });

  app.post('/customer/profile/password', async (request) => {
    const customer = currentCustomer(request);
    return changeOwnPassword(
      ctx,
      request,
      limiter,
      { type: 'customer', id: customer.id },
      CUSTOMER_PASSWORD_POLICY,
    );
  });
};

export default profileRoutes;
