import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../../auth/access';
import { LoginLimiter } from '../../auth/login_limiter';
import { changeOwnPassword, STAFF_PASSWORD_POLICY } from '../../auth/password_change';
import type { RouteOptions } from '../../context';

/** The signed-in staff member's password. */
const profileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Wrong current passwords count like failed sign-ins, so a held token cannot guess the password.
  const limiter = new LoginLimiter(ctx);

  app.post('/staff/profile/password', async (request) => {
    const staff = currentStaff(request);
    return changeOwnPassword(ctx, request, limiter, { type: 'staff', id: staff.id }, STAFF_PASSWORD_POLICY);
  });
};

export default profileRoutes;
