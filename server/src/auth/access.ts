import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteOptions as FastifyRouteOptions,
} from 'fastify';
import type { AppContext } from '../context';
import { forbidden, unauthenticated } from '../http/errors';
import { findSession, touchSession, type SessionRow } from './sessions';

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

function loadAuth(ctx: AppContext, request: FastifyRequest, allowExpired: boolean): AuthState | null {
  const token = bearerToken(request);
  if (!token) return null;
  const session = findSession(ctx, token, allowExpired);
  if (!session) return null;
  if (session.subject_type === 'staff') {
    const staff = ctx.db
      .prepare('SELECT id, name, email, phone, role, status, zone_id FROM staff WHERE id = ?')
      .get(session.subject_id) as StaffUser | undefined;
    if (!staff || staff.status !== 'active') return null;
    touchSession(ctx, session.id);
    return { kind: 'staff', session, staff };
  }
  const customer = ctx.db
    .prepare('SELECT id, customer_code, username, name, phone, status FROM customers WHERE id = ?')
    .get(session.subject_id) as CustomerUser | undefined;
  if (!customer) return null;
  touchSession(ctx, session.id);
  return { kind: 'customer', session, customer };
}

/** onRequest check: 401 without a good token, 403 with a token of the wrong kind or role. */
export function requireAccess(
  ctx: AppContext,
  access: Exclude<Access, 'public'>,
  staffRoles?: readonly StaffRole[],
  allowExpired = false,
): onRequestHookHandler {
  return async function checkAccess(request: FastifyRequest, _reply: FastifyReply) {
    const auth = loadAuth(ctx, request, allowExpired);
    if (!auth) throw unauthenticated();
    if (access !== 'signed_in' && auth.kind !== access) throw forbidden();
    if (auth.kind === 'staff' && staffRoles && !staffRoles.includes(auth.staff.role)) throw forbidden();
    request.auth = auth;
  };
}

export function requireCustomer(ctx: AppContext): onRequestHookHandler {
  return requireAccess(ctx, 'customer');
}

export function requireStaff(ctx: AppContext, roles?: readonly StaffRole[]): onRequestHookHandler {
  return requireAccess(ctx, 'staff', roles);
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
  const existing = route.onRequest;
  route.onRequest =
    existing === undefined ? [check] : [check, ...(Array.isArray(existing) ? existing : [existing])];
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
