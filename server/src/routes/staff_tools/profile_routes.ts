import type { FastifyPluginAsync } from 'fastify';
import { currentSession, currentStaff } from '../../auth/access';
import { accountKey, LoginLimiter, signedInClient } from '../../auth/login_limiter';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { revokeAllSessions } from '../../auth/sessions';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { Rules } from '../../http/input';

/** The signed-in staff member's password. */
const profileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Wrong current passwords count like failed sign-ins, so a held token cannot guess the password.
  const limiter = new LoginLimiter(ctx);

  app.post('/staff/profile/password', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const current = rules.string('current_password', { required: true, max: 200, raw: true });
    const password = rules.string('password', { required: true, min: 8, max: 200, raw: true });
    const confirmation = rules.input.text('password_confirmation');
    if (password !== undefined && confirmation !== password)
      rules.add('password', 'The password confirmation does not match.');
    rules.check();

    const account = accountKey('staff', staff.id);
    const client = signedInClient(request);
    limiter.assertAllowed([account], client);
    const row = ctx.db.prepare('SELECT password_hash FROM staff WHERE id = ?').get(staff.id) as {
      password_hash: string | null;
    };
    if (!(await verifyPassword(current as string, row.password_hash))) {
      limiter.recordFailure([account], client);
      rules.add('current_password', 'The current password is incorrect.');
      rules.check();
    }
    if (password === current) {
      rules.add('password', 'The new password must be different from the current password.');
      rules.check();
    }
    limiter.recordSuccess(account, client);

    const hash = await hashPassword(password as string);
    immediate(ctx.db, () => {
      ctx.db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, staff.id);
      // Other devices signed in with the old password are signed out; this one stays.
      revokeAllSessions(ctx, 'staff', staff.id, currentSession(request).id);
    });
    return { message: 'Password updated.' };
  });
};

export default profileRoutes;
