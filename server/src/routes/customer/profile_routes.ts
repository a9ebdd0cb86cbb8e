import type { FastifyPluginAsync } from 'fastify';
import { currentCustomer, currentSession } from '../../auth/access';
import { accountKey, LoginLimiter, signedInClient } from '../../auth/login_limiter';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { revokeAllSessions } from '../../auth/sessions';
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
    const rules = new Rules(request.body);
    const current = rules.string('current_password', { required: true, raw: true, max: 200 });
    const password = rules.string('password', { required: true, raw: true, min: 6, max: 200 });
    const confirmation = rules.input.text('password_confirmation');
    if (password !== undefined && confirmation !== password)
      rules.add('password', 'The password confirmation does not match.');
    rules.check();

    const account = accountKey('customer', customer.id);
    const client = signedInClient(request);
    limiter.assertAllowed([account], client);
    const stored = ctx.db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(customer.id) as {
      password_hash: string | null;
    };
    if (!(await verifyPassword(current as string, stored.password_hash))) {
      limiter.recordFailure([account], client);
      rules.add('current_password', 'The current password is incorrect.');
      rules.check();
    }
    limiter.recordSuccess(account, client);
    ctx.db
      .prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(await hashPassword(password as string), ctx.now().toISOString(), customer.id);
    // Other devices must sign in again with the new password; this one stays signed in.
    revokeAllSessions(ctx, 'customer', customer.id, currentSession(request).id);
    return { message: 'Password updated.' };
  });
};

export default profileRoutes;
