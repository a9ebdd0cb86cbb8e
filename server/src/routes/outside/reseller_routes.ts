/*
 * Serves the reseller portal as HTML pages: a sign-in form, a wallet dashboard and a sign-out,
 * held together by a cookie session. A sign-in passes the limiter, then the password check, then
 * the status check; after that it stores the hash of a random token with its expiry and hands the
 * token itself to the browser. Later page requests hash the cookie's token again to find the
 * session and its reseller, so the table alone does not yield a usable cookie. Sign-out revokes
 * the row and clears the cookie.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { loginForm } from '../../auth/login_form';
import { accountKey, LoginLimiter, signInClient, signInKeys } from '../../auth/login_limiter';
import { verifyNoAccount, verifyPassword } from '../../auth/passwords';
import { hashToken } from '../../auth/sessions';
import type { AppContext, RouteOptions } from '../../context';
import { HttpError } from '../../http/errors';
import { Input } from '../../http/input';
import { companyName } from '../../domain/branding';
import { taka } from '../customer/format';
import { html, type Html, page, sendPage } from './html';
import { outsideQueries, type ResellerRow } from './queries';

/**
 * Also the Path of the cookie, so the browser sends it to the portal page and to the login and
 * logout addresses below it, but not to other pages of the host.
 */
export const RESELLER_PATH = '/reseller';
const COOKIE = 'reseller_session';
/**
 * 43,200 seconds, used for both the cookie's Max-Age and the row's expires_at; the two should stay
 * equal.
 */
const SESSION_SECONDS = 12 * 3600;
const BAD_CREDENTIALS = 'These credentials do not match our records.';

/**
 * The first cookie of that name wins. The value is joined again on '=' because it may contain that
 * sign: 'a=1; b=x=y' asked for b gives 'x=y'.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/**
 * An empty token with maxAge 0 makes the browser drop the cookie, which works only while name and
 * Path match those set at sign-in. Secure is added on https alone, since a browser may refuse such
 * a cookie over plain http.
 */
function sessionCookie(request: FastifyRequest, token: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${token}; Path=${RESELLER_PATH}; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`;
}

function signedInReseller(ctx: AppContext, request: FastifyRequest): ResellerRow | undefined {
  const token = cookieValue(request, COOKIE);
  // Turns away values that could not be a token before any hashing or query. Issued tokens are 43
  // characters of this alphabet, so a change of token length must stay within 20 to 100.
  if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  // The query also demands an unrevoked, unexpired session and an active reseller, so disabling a
  // reseller shuts out open sessions at their next request.
  return outsideQueries(ctx.db).resellerOfSession.get(hashToken(token), ctx.now().toISOString());
}

function portalPage(ctx: AppContext, body: Html): string {
  const company = companyName(ctx.db);
  return page({
    title: `Reseller portal · ${company}`,
    heading: 'Reseller portal',
    subheading: company,
    body,
  });
}

/**
 * Used for the first visit and for each refusal; the typed e-mail is filled in again, the password
 * is not.
 */
function signInPage(
  ctx: AppContext,
  reply: FastifyReply,
  status: number,
  email = '',
  error = '',
): FastifyReply {
  const body = html` <form class="card" method="post" action="${RESELLER_PATH}/login">
      <h2>Sign in</h2>
      ${error ? html`<p class="error">${error}</p>` : html``}
      <label for="email">E-mail</label>
      <input id="email" name="email" type="email" autocomplete="username" required value="${email}" />
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required />
      <button class="primary" type="submit">Sign in</button>
    </form>
    <p class="muted">Partners sign in with the e-mail the ISP registered for them.</p>`;
  return sendPage(reply, status, portalPage(ctx, body));
}

/**
 * The reseller row was read together with the session for this same request, so the balance shown
 * is the stored one, not a copy from sign-in.
 */
function dashboardPage(ctx: AppContext, reply: FastifyReply, reseller: ResellerRow): FastifyReply {
  const settlements = outsideQueries(ctx.db).recentSettlements.all(reseller.id);
  const month = ctx.now().toISOString().slice(0, 7);
  const settledThisMonth = settlements
    .filter((row) => row.settled_at.startsWith(month))
    .reduce((sum, row) => sum + row.amount, 0);
  const body = html` <div class="card">
      <div class="muted">Signed in as</div>
      <h2>${reseller.name}</h2>
      <div class="row"><span>E-mail</span><span>${reseller.email}</span></div>
      <div class="row"><span>Phone</span><span>${reseller.phone ?? '—'}</span></div>
    </div>
    <div class="card">
      <div class="muted">Wallet balance</div>
      <div class="amount">${taka(reseller.wallet_balance)}</div>
      <div class="row"><span>Settled this month</span><span>${taka(settledThisMonth)}</span></div>
    </div>
    <div class="card">
      <h3>Settlements</h3>
      ${
        settlements.length === 0
          ? html`<p class="muted">No settlements yet.</p>`
          : html`<table>
              ${settlements.map(
                (row) =>
                  html`<tr>
                    <td>${row.settled_at.slice(0, 10)}</td>
                    <td>${taka(row.amount)}</td>
                  </tr>`,
              )}
            </table>`
      }
    </div>
    <form method="post" action="${RESELLER_PATH}/logout">
      <button class="secondary" type="submit">Sign out</button>
    </form>`;
  return sendPage(reply, 200, portalPage(ctx, body));
}

/** The partner portal the app opens in a web view: sign-in with a cookie session, then the wallet. */
const resellerRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const limiter = new LoginLimiter(ctx);

  // Both states share one address and answer 200, so login and logout can redirect here and let
  // the cookie decide which page appears.
  app.get(RESELLER_PATH, async (request, reply) => {
    const reseller = signedInReseller(ctx, request);
    return reseller ? dashboardPage(ctx, reply, reseller) : signInPage(ctx, reply, 200);
  });

  app.post(`${RESELLER_PATH}/login`, async (request, reply) => {
    const input = new Input(request.body);
    const email = (input.str('email') ?? '').slice(0, 190);
    const password = input.text('password') ?? '';
    // An incomplete form is answered before the limiter is asked, so it does not count as a failed
    // attempt.
    if (email === '' || password === '')
      return signInPage(ctx, reply, 422, email, 'Enter your e-mail and password.');
    const row = outsideQueries(ctx.db).resellerByEmail.get(loginForm(email));
    // With no matching reseller the id list is empty and the typed e-mail is what the keys have to
    // go on.
    const accounts = signInKeys('reseller', row ? [row.id] : [], email);
    const client = signInClient(request);
    try {
      // Comes before the password check, so a held-back attempt does not cost a hash computation.
      limiter.assertAllowed(accounts, client);
    } catch (error) {
      // The wait is told in the page and in Retry-After, as the app's sign-in tells it.
      if (error instanceof HttpError)
        return signInPage(ctx, reply.headers(error.headers), error.statusCode, email, error.message);
      throw error;
    }
    // An unknown e-mail or an account without a password still goes through a check, so a quick
    // answer does not give away which e-mails exist.
    const verified = row?.password_hash
      ? await verifyPassword(password, row.password_hash)
      : await verifyNoAccount(password);
    if (!row || !verified) {
      limiter.recordFailure(accounts, client);
      return signInPage(ctx, reply, 401, email, BAD_CREDENTIALS);
    }
    // Tested only after the password has matched, so the disabled state is told to nobody else.
    // This outcome is recorded neither as a failure nor as a success.
    if (row.status !== 'active')
      return signInPage(ctx, reply, 403, email, 'This account is disabled. Please contact the ISP.');
    limiter.recordSuccess(accountKey('reseller', row.id), client);
    // 32 bytes become 43 base64url characters, which need no escaping in a cookie.
    const token = randomBytes(32).toString('base64url');
    const now = ctx.now();
    // Both times come from one reading of the clock: created at 08:00, expires at 20:00. The ISO
    // form in UTC lets the session query compare them as text.
    outsideQueries(ctx.db).insertResellerSession.run(
      hashToken(token),
      row.id,
      now.toISOString(),
      new Date(now.getTime() + SESSION_SECONDS * 1000).toISOString(),
    );
    // 303 makes the browser fetch the portal with GET, so reloading the page does not send the
    // password again.
    return reply
      .header('set-cookie', sessionCookie(request, token, SESSION_SECONDS))
      .redirect(RESELLER_PATH, 303);
  });

  app.post(`${RESELLER_PATH}/logout`, async (request, reply) => {
    const token = cookieValue(request, COOKIE);
    if (token) {
      // A token that matches no open session changes no row, and a session already revoked keeps
      // its first revocation time. The cookie is cleared in either case.
      outsideQueries(ctx.db).revokeResellerSession.run(ctx.now().toISOString(), hashToken(token));
    }
    return reply.header('set-cookie', sessionCookie(request, '', 0)).redirect(RESELLER_PATH, 303);
  });
};

export default resellerRoutes;
