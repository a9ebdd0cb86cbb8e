import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
  RouteOptions as FastifyRouteOptions,
} from 'fastify';
import type { AppContext } from '../context';
import { forbidden, HttpError, unauthenticated } from '../http/errors';
import { findSession, findSessionById, touchSession, type SessionRow } from './sessions';
import { statementFor } from '../db/statements';

export const STAFF_ROLES = ['admin', 'collector', 'noc'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** Who may call a route; 'signed_in' takes a customer or a staff token (documents both roles open). */
export type Access = 'public' | 'customer' | 'staff' | 'signed_in';

export interface StaffUser {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: StaffRole;
  status: string;
  zone_id: number | null;
}

export interface CustomerUser {
  id: number;
  customer_code: string;
  username: string;
  name: string;
  phone: string | null;
  status: string;
}

export type AuthState =
  | { kind: 'staff'; session: SessionRow; staff: StaffUser }
  | { kind: 'customer'; session: SessionRow; customer: CustomerUser };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Overrides the access that the path implies (see `accessForPath`). */
    access?: Access;
    /** Staff roles allowed on a staff route; all roles when absent. */
    staffRoles?: readonly StaffRole[];
    /** Accept an expired token still inside its refresh window (refresh endpoints only). */
    allowExpiredToken?: boolean;
  }
  interface FastifyRequest {
    auth: AuthState | null;
    /** What the route's access check required; read again by `assertSessionStillValid`. */
    accessRule: AccessRule | null;
  }
}

export const API_PREFIX = '/api/v1';

/**
 * Access implied by a route's path. API paths that fit no family must say
 * `config: { access }` themselves; paths outside the API are public unless they do.
 */
export function accessForPath(url: string): Access | undefined {
  if (!url.startsWith(`${API_PREFIX}/`)) return 'public';
  const path = url.slice(API_PREFIX.length);
  if (path.startsWith('/customer/')) return 'customer';
  if (/^\/(staff|collector|auth)\//.test(path) || path === '/me') return 'staff';
  if (path === '/mobile/sync' || path === '/mobile/realtime') return 'staff';
  if (path === '/mobile/config' || path === '/mobile/login') return 'public';
  return undefined;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in user of a usable session, or null when the user may no longer act. */
function authOfSession(ctx: AppContext, session: SessionRow): AuthState | null {
  if (session.subject_type === 'staff') {
    const staff = statementFor(
      ctx.db,
      'SELECT id, name, email, phone, role, status, zone_id FROM staff WHERE id = ?',
    ).get(session.subject_id) as StaffUser | undefined;
    return staff && staff.status === 'active' ? { kind: 'staff', session, staff } : null;
  }
  const customer = statementFor(
    ctx.db,
    'SELECT id, customer_code, username, name, phone, status FROM customers WHERE id = ?',
  ).get(session.subject_id) as CustomerUser | undefined;
  return customer ? { kind: 'customer', session, customer } : null;
}

export interface AccessRule {
  access: Exclude<Access, 'public'>;
  staffRoles?: readonly StaffRole[];
  allowExpired: boolean;
}

/** Whether this user may call a route of this rule: throws 403 for the wrong kind or role. */
function assertFits(auth: AuthState, rule: AccessRule): void {
  if (rule.access !== 'signed_in' && auth.kind !== rule.access) throw forbidden();
  if (auth.kind === 'staff' && rule.staffRoles && !rule.staffRoles.includes(auth.staff.role))
    throw forbidden();
}

function authOfRequest(ctx: AppContext, request: FastifyRequest, rule: AccessRule): AuthState {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : findSession(ctx, token, rule.allowExpired);
  const auth = session ? authOfSession(ctx, session) : null;
  if (!auth) throw unauthenticated();
  assertFits(auth, rule);
  return auth;
}

/**
 * The access check: 401 without a good token, 403 with a token of the wrong kind or role. It runs
 * twice: on the headers (onRequest), so that a stranger's body is never read, and again once the
 * body has arrived (preHandler), so that a token signed out while its body was on the way does not act.
 * Only the second check lets the request in.
 */
export function requireAccess(
  ctx: AppContext,
  access: Exclude<Access, 'public'>,
  staffRoles?: readonly StaffRole[],
  allowExpired = false,
): { onHeaders: onRequestHookHandler; onBody: preHandlerHookHandler } {
  const rule: AccessRule = { access, staffRoles, allowExpired };
  return {
    onHeaders: async function checkHeaders(request: FastifyRequest, _reply: FastifyReply) {
      authOfRequest(ctx, request, rule);
    },
    onBody: async function checkAccess(request: FastifyRequest, _reply: FastifyReply) {
      const auth = authOfRequest(ctx, request, rule);
      touchSession(ctx, auth.session.id);
      request.auth = auth;
      request.accessRule = rule;
    },
  };
}

/** The refusal of `assertSessionStillValid`: it ends the whole request, not one item of a batch. */
export class AccessRefused extends HttpError {}

/**
 * Checks again that the session of this request may still act, as the access check did; call it
 * first inside a transaction that moves money, so that a sign-out (or a disabled account) between
 * the access check and the booking stops the booking. Throws `AccessRefused`, 401 or 403.
 */
export function assertSessionStillValid(ctx: AppContext, request: FastifyRequest): void {
  const { auth, accessRule } = request;
  const session =
    auth && accessRule ? findSessionById(ctx, auth.session.id, accessRule.allowExpired) : undefined;
  const again = session ? authOfSession(ctx, session) : null;
  if (!again || !accessRule) throw new AccessRefused(401, unauthenticated().message);
  try {
    assertFits(again, accessRule);
  } catch (error) {
    if (error instanceof HttpError) throw new AccessRefused(error.statusCode, error.message);
    throw error;
  }
}

/** Whether an error is the refusal of `assertSessionStillValid`. */
export function isAccessRefusal(error: unknown): boolean {
  return error instanceof AccessRefused;
}

type Hooks<T> = T | T[] | undefined;

function withFirst<T>(first: T, existing: Hooks<T>): T[] {
  return existing === undefined ? [first] : [first, ...(Array.isArray(existing) ? existing : [existing])];
}

/** Adds the access check to a route as it is registered (called from the app's onRoute hook). */
export function attachAccessCheck(ctx: AppContext, route: FastifyRouteOptions): void {
  const config = route.config ?? {};
  const access = config.access ?? accessForPath(route.url);
  if (access === undefined) {
    throw new Error(`Route ${route.method} ${route.url} fits no access family; give it config.access`);
  }
  if (access === 'public') return;
  const check = requireAccess(ctx, access, config.staffRoles, config.allowExpiredToken ?? false);
  route.onRequest = withFirst(check.onHeaders, route.onRequest as Hooks<onRequestHookHandler>);
  route.preHandler = withFirst(check.onBody, route.preHandler as Hooks<preHandlerHookHandler>);
}

/** The signed-in staff member of a staff route. */
export function currentStaff(request: FastifyRequest): StaffUser {
  if (request.auth?.kind !== 'staff') throw unauthenticated();
  return request.auth.staff;
}

/** The signed-in customer of a customer route. */
export function currentCustomer(request: FastifyRequest): CustomerUser {
  if (request.auth?.kind !== 'customer') throw unauthenticated();
  return request.auth.customer;
}

export function currentSession(request: FastifyRequest): SessionRow {
  if (!request.auth) throw unauthenticated();
  return request.auth.session;
}
