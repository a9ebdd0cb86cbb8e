import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentStaff } from '../../auth/access';
import { LoginLimiter } from '../../auth/login_limiter';
import { changeOwnPassword, passwordChangeBody, STAFF_PASSWORD_POLICY } from '../../auth/password_change';
import type { RouteOptions } from '../../context';

/** The signed-in staff member's password. */
const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Wrong current passwords count like failed sign-ins, so a held token cannot guess the password.
  const limiter = new LoginLimiter(ctx);

  const schema = { body: passwordChangeBody(STAFF_PASSWORD_POLICY) };
  app.post('/staff/profile/password', { schema }, async (request) => {
    const staff = currentStaff(request);
    return changeOwnPassword(
      ctx,
      request,
      request.body,
      limiter,
      { type: 'staff', id: staff.id },
      STAFF_PASSWORD_POLICY,
    );
  });
};

export default profileRoutes;
