import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  currentCustomer,
  currentSession,
  currentStaff,
  type CustomerUser,
  type StaffUser,
} from '../auth/access';
import { loginForm } from '../auth/login_form';
import { accountKey, LoginLimiter, signInClient, signInKeys } from '../auth/login_limiter';
import { verifyNoAccount, verifyPassword } from '../auth/passwords';
import { issueToken, revokeSession, rotateToken, type SubjectType } from '../auth/sessions';
import { customerUserJson, staffUserJson } from '../auth/user_json';
import { loadAccount } from './customer/account';
import type { AppContext, RouteOptions } from '../context';
import { forbidden, HttpError } from '../http/errors';
import { Rules } from '../http/input';

const BAD_CREDENTIALS = 'These credentials do not match our records.';

type StaffRow = StaffUser & { password_hash: string | null };
type CustomerRow = CustomerUser & { password_hash: string | null };

// Both look-ups read the login as `loginForm` does, as the failure count does: one login, one count.
function findStaff(ctx: AppContext, login: string): StaffRow[] {
  return ctx.db
    .prepare('SELECT id, name, email, phone, role, status, zone_id, password_hash FROM staff WHERE email = ?')
    .all(loginForm(login)) as StaffRow[];
}

/** Customers sign in with their phone, customer code or username. */
function findCustomers(ctx: AppContext, login: string): CustomerRow[] {
  const form = loginForm(login);
  return ctx.db
    .prepare(
      `SELECT id, customer_code, username, name, phone, status, password_hash FROM customers
       WHERE customer_code = ? OR username = ? OR phone = ?
       ORDER BY id LIMIT 10`,
    )
    .all(form, form, form) as CustomerRow[];
}

/** The first account whose password this is; a login without one costs a check all the same. */
async function firstVerified<T extends { password_hash: string | null }>(
  rows: T[],
  password: string,
): Promise<T | undefined> {
  const withPassword = rows.filter((row) => row.password_hash);
  if (withPassword.length === 0) {
    await verifyNoAccount(password);
    return undefined;
  }
  for (const row of withPassword) if (await verifyPassword(password, row.password_hash)) return row;
  return undefined;
}

function tokenAnswer(issued: { token: string; expires_at: string }) {
  return { token: issued.token, token_type: 'Bearer', expires_at: issued.expires_at };
}

function registerDevice(
  ctx: AppContext,
  request: FastifyRequest,
  subjectType: SubjectType,
  subjectId: number,
) {
  const rules = new Rules(request.body);
  const token = rules.string('token', { required: true, max: 255 });
  const platform = rules.string('platform', { max: 20 }) ?? 'android';
  const appName = rules.string('app', { max: 40 }) ?? null;
  rules.check();
  const now = ctx.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO devices (subject_type, subject_id, token, platform, app, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (subject_type, subject_id, token) DO UPDATE SET platform = excluded.platform, app = excluded.app, updated_at = excluded.updated_at`,
    )
    .run(subjectType, subjectId, token, platform, appName, now, now);
  return { message: 'Device registered.' };
}

/** Sign-in, refresh, the session's user, sign-out and device registration for both roles. */
const sessionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const limiter = new LoginLimiter(ctx);

  app.post('/mobile/login', async (request) => {
    const rules = new Rules(request.body);
    const role = rules.string('role', { oneOf: ['customer', 'staff'] }) ?? 'customer';
    const login = rules.string('login', { required: true, max: 190 });
    const password = rules.string('password', { required: true, max: 200, raw: true });
    const deviceName = rules.string('device_name', { max: 120 });
    // The app's own id of the device: a device that signed in to an account before is not held back by others' failures.
    const deviceId = rules.string('device_id', { max: 100 });
    rules.check();
    const client = signInClient(request, deviceId);
    if (login === undefined || password === undefined)
      throw new HttpError(422, 'The login field is required.');

    // Failures count on the accounts the login resolves to, whichever spelling was typed (else on the login).
    if (role === 'staff') {
      const rows = findStaff(ctx, login);
      const accounts = signInKeys(
        'staff',
        rows.map((row) => row.id),
        login,
      );
      limiter.assertAllowed(accounts, client);
      const staff = await firstVerified(rows, password);
      if (!staff) {
        limiter.recordFailure(accounts, client);
        throw new HttpError(401, BAD_CREDENTIALS);
      }
      if (staff.status !== 'active') throw forbidden('This account is disabled. Please contact the office.');
      limiter.recordSuccess(accountKey('staff', staff.id), client);
      const issued = issueToken(ctx, 'staff', staff.id, deviceName);
      const { password_hash: _hash, ...user } = staff;
      return { ...tokenAnswer(issued), role: 'staff', user: staffUserJson(user) };
    }

    const rows = findCustomers(ctx, login);
    const accounts = signInKeys(
      'customer',
      rows.map((row) => row.id),
      login,
    );
    limiter.assertAllowed(accounts, client);
    const customer = await firstVerified(rows, password);
    if (!customer) {
      limiter.recordFailure(accounts, client);
      throw new HttpError(401, BAD_CREDENTIALS);
    }
    limiter.recordSuccess(accountKey('customer', customer.id), client);
    const issued = issueToken(ctx, 'customer', customer.id, deviceName);
    const json = customerUserJson(loadAccount(ctx.db, customer.id));
    return { ...tokenAnswer(issued), role: 'customer', user: json, customer: json };
  });

  // Refresh accepts an expired token inside its refresh window; the old token stops working.
  app.post('/auth/refresh', { config: { allowExpiredToken: true } }, async (request) =>
    tokenAnswer(rotateToken(ctx, currentSession(request))),
  );
  app.post('/customer/auth/refresh', { config: { allowExpiredToken: true } }, async (request) =>
    tokenAnswer(rotateToken(ctx, currentSession(request))),
  );

  app.get('/me', async (request) => ({ user: staffUserJson(currentStaff(request)) }));
  app.get('/customer/me', async (request) => {
    const json = customerUserJson(loadAccount(ctx.db, currentCustomer(request).id));
    return { user: json, customer: json };
  });

  app.post('/auth/logout', { config: { allowExpiredToken: true } }, async (request) => {
    revokeSession(ctx, currentSession(request).id);
    return { message: 'Signed out.' };
  });
  app.post('/customer/logout', { config: { allowExpiredToken: true } }, async (request) => {
    revokeSession(ctx, currentSession(request).id);
    return { message: 'Signed out.' };
  });

  app.post('/customer/devices', async (request) =>
    registerDevice(ctx, request, 'customer', currentCustomer(request).id),
  );
  app.post('/staff/devices', async (request) =>
    registerDevice(ctx, request, 'staff', currentStaff(request).id),
  );
};

export default sessionRoutes;
