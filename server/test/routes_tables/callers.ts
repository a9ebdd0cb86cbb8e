import type { StaffRole } from '../../src/auth/access';

/** Who may call a route: a customer, a staff member of a role, or anyone without a token. */
export type Caller = 'public' | 'customer' | StaffRole;

export const PUBLIC: readonly Caller[] = ['public'];
export const CUSTOMER: readonly Caller[] = ['customer'];
export const ANY_STAFF: readonly Caller[] = ['admin', 'collector', 'noc'];

export interface RouteCase {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The route as registered, with :params, e.g. "/staff/customers/:id"; API routes without "/api/v1". */
  route: string;
  who: readonly Caller[];
  /** The path called; default: the route with every :param replaced by 1. */
  path?: string;
  /** Body sent on POST and PATCH; default {}. */
  body?: unknown;
  /** true for routes outside /api/v1 (pages, speed test, PDFs). */
  outside?: boolean;
}
