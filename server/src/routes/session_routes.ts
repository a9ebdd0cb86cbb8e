/*
 * Signs staff and customers in to the JSON API, renews and revokes their tokens, answers who is
 * signed in and registers devices for them. A login is resolved to candidate accounts, checked
 * against the limiter, matched by password and then given a token. The remaining routes take the
 * account or session from the request, not from its body. Both roles share the password,
 * token-answer and device helpers and one limiter; they differ in look-up, status check and the
 * user JSON returned.
 */
import type { FastifyPluginAsyncTypebox } from '../http/route_schema';
import { type Static, Type } from '@sinclair/typebox';
import { currentCustomer, currentSession, currentStaff } from '../auth/access';
import { loginForm } from '../auth/login_form';
import { accountKey, LoginLimiter, signInClient, signInKeys } from '../auth/login_limiter';
import { verifyNoAccount, verifyPassword } from '../auth/passwords';
import { issueToken, revokeSession, rotateToken, type SubjectType } from '../auth/sessions';
import { customerUserJson, staffUserJson } from '../auth/user_json';
import { loadAccount } from './customer/account';
import type { AppContext, RouteOptions } from '../context';
import { forbidden, HttpError } from '../http/errors';
import { Body, Choice, OptionalText, PasswordText, RequiredText } from '../http/route_schema';
import { type CustomerSignIn, sessionQueries, type StaffSignIn } from './session_queries';

/**
 * One text for an unknown login and for a wrong password, so the answer does not tell them apart.
 */
const BAD_CREDENTIALS = 'These credentials do not match our records.';

// Both look-ups read the login as `loginForm` does, as the failure count does: one login, one count.
function findStaff(ctx: AppContext, login: string): StaffSignIn[] {
  // Returns a list, as the customer look-up does, so both roles can go through the same limiter
  // keys and password check.
  return sessionQueries(ctx.db).staffByLogin.all(loginForm(login));
}

/** Customers sign in with their phone, customer code or username. */
function findCustomers(ctx: AppContext, login: string): CustomerSignIn[] {
  // One login can match several customers, for example a phone number shared by a household. At
  // most ten come back, lowest id first, and that order decides who is tried first.
  return sessionQueries(ctx.db).customersByLogin.all({ login: loginForm(login) });
}

/**
 * A body without a role is treated as a customer's; the handler supplies that default.
 */
const LoginBody = Body({
  role: Type.Optional(Choice(['customer', 'staff'])),
  login: RequiredText({ maxLength: 190 }),
  password: PasswordText({ maxLength: 200 }),
  device_name: OptionalText({ maxLength: 120 }),
  device_id: OptionalText({ maxLength: 100 }),
});

const DeviceBody = Body({
  token: RequiredText({ maxLength: 255 }),
  platform: OptionalText({ maxLength: 20 }),
  app: OptionalText({ maxLength: 40 }),
});
type Device = Static<typeof DeviceBody>;

/** The first account whose password this is; a login without one costs a check all the same. */
async function firstVerified<T extends { password_hash: string | null }>(
  rows: T[],
  password: string,
): Promise<T | undefined> {
  // Accounts with a null or empty hash drop out here, so they can never be signed in to by
  // password.
  const withPassword = rows.filter((row) => row.password_hash);
  if (withPassword.length === 0) {
    await verifyNoAccount(password);
    return undefined;
  }
  // Checks run one after another and stop at the first match. If customers 12 and 40 share both
  // phone and password, 12 is signed in; if only 40's password fits, 12 is tried first and passed
  // over.
  for (const row of withPassword) if (await verifyPassword(password, row.password_hash)) return row;
  return undefined;
}

/**
 * Gives sign-in and both refresh routes the same token fields, so a client can read them with one
 * piece of code.
 */
function tokenAnswer(issued: { token: string; expires_at: string }) {
  return { token: issued.token, token_type: 'Bearer', expires_at: issued.expires_at };
}

function registerDevice(ctx: AppContext, device: Device, subjectType: SubjectType, subjectId: number) {
  // Registering again with the same subject and token updates platform, app and updated_at and
  // leaves created_at alone, so repeated calls add no rows. The same token under another account
  // is a separate row. A missing platform is stored as 'android', also over an earlier value.
  sessionQueries(ctx.db).registerDevice.run({
    subjectType,
    subjectId,
    token: device.token,
    platform: device.platform ?? 'android',
    app: device.app ?? null,
    now: ctx.now().toISOString(),
  });
  return { message: 'Device registered.' };
}

/** Sign-in, refresh, the session's user, sign-out and device registration for both roles. */
const sessionRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const limiter = new LoginLimiter(ctx);

  app.post('/mobile/login', { schema: { body: LoginBody } }, async (request) => {
    const { login, password, role = 'customer', device_name: deviceName } = request.body;
    // The app's own id of the device: a device that signed in to an account before is not held back by others' failures.
    const deviceId = request.body.device_id;
    const client = signInClient(request, deviceId);

    // Failures count on the accounts the login resolves to, whichever spelling was typed (else on the login).
    if (role === 'staff') {
      const rows = findStaff(ctx, login);
      const accounts = signInKeys(
        'staff',
        rows.map((row) => row.id),
        login,
      );
      // Has to run before the password check, or a held-back caller would still get guesses
      // tested. The failure below is recorded on the same accounts and client that are asked about
      // here.
      limiter.assertAllowed(accounts, client);
      const staff = await firstVerified(rows, password);
      if (!staff) {
        limiter.recordFailure(accounts, client);
        throw new HttpError(401, BAD_CREDENTIALS);
      }
      // Reached only with the right password, so others cannot learn that the account is disabled.
      // It throws before a token is issued, and the limiter records neither outcome.
      if (staff.status !== 'active') throw forbidden('This account is disabled. Please contact the office.');
      // Success is recorded for the account that matched, not for every account the login resolved
      // to.
      limiter.recordSuccess(accountKey('staff', staff.id), client);
      const issued = issueToken(ctx, 'staff', staff.id, deviceName);
      // Takes the password hash out of the row before the rest is turned into the answer's user.
      const { password_hash: _hash, ...user } = staff;
      return { ...tokenAnswer(issued), role: 'staff', user: staffUserJson(user) };
    }

    const rows = findCustomers(ctx, login);
    const accounts = signInKeys(
      'customer',
      rows.map((row) => row.id),
      login,
    );
    // Same order as for staff: limiter first, then passwords. With a shared phone, the keys are
    // built from all the matching customers.
    limiter.assertAllowed(accounts, client);
    const customer = await firstVerified(rows, password);
    if (!customer) {
      limiter.recordFailure(accounts, client);
      throw new HttpError(401, BAD_CREDENTIALS);
    }
    limiter.recordSuccess(accountKey('customer', customer.id), client);
    const issued = issueToken(ctx, 'customer', customer.id, deviceName);
    // The sign-in row supplies only the id; the account is loaded afresh, in the same shape
    // /customer/me returns. The answer carries it under both user and customer.
    const json = customerUserJson(loadAccount(ctx.db, customer.id));
    return { ...tokenAnswer(issued), role: 'customer', user: json, customer: json };
  });

  // Refresh accepts an expired token inside its refresh window; the old token stops working.
  app.post('/auth/refresh', { config: { allowExpiredToken: true } }, async (request) =>
    tokenAnswer(rotateToken(ctx, currentSession(request))),
  );
  // Does the same as /auth/refresh: the session itself is rotated, so no role is looked at on
  // either path.
  app.post('/customer/auth/refresh', { config: { allowExpiredToken: true } }, async (request) =>
    tokenAnswer(rotateToken(ctx, currentSession(request))),
  );

  app.get('/me', async (request) => ({ user: staffUserJson(currentStaff(request)) }));
  // Loads the account from the database on each call, so changes made since sign-in show up here.
  app.get('/customer/me', async (request) => {
    const json = customerUserJson(loadAccount(ctx.db, currentCustomer(request).id));
    return { user: json, customer: json };
  });

  // An expired token is accepted too, so an app that was idle for long can still sign out instead
  // of getting an error. Only the session of this request is revoked, not the account's others.
  app.post('/auth/logout', { config: { allowExpiredToken: true } }, async (request) => {
    revokeSession(ctx, currentSession(request).id);
    return { message: 'Signed out.' };
  });
  app.post('/customer/logout', { config: { allowExpiredToken: true } }, async (request) => {
    revokeSession(ctx, currentSession(request).id);
    return { message: 'Signed out.' };
  });

  // The body has no field for an account. Each route takes the id from the signed-in user and
  // fixes the subject type itself, so a caller can register a device only for its own account.
  const deviceRoute = { schema: { body: DeviceBody } };
  app.post('/customer/devices', deviceRoute, async (request) =>
    registerDevice(ctx, request.body, 'customer', currentCustomer(request).id),
  );
  app.post('/staff/devices', deviceRoute, async (request) =>
    registerDevice(ctx, request.body, 'staff', currentStaff(request).id),
  );
};

export default sessionRoutes;
