// Add a case per route: { method, route, who, path?, body? } (see callers.ts).
import { ANY_STAFF, type RouteCase } from './callers';

/**
 * The const assertion keeps the element type as the literal 'admin'. Without it the list would be
 * typed string[], which cannot be assigned to `who`. It marks the routes for SMS phones,
 * approvals, notices and team discounts, and the POST that adds a package; reading the packages
 * stays open to any staff. When one of these routes is opened to another role, give that route a
 * different list: a change here would alter the expectation for all of them.
 */
const ADMIN_ONLY = ['admin'] as const;
/**
 * Used by the two bulk-due routes, the GET and the POST, so noc is the one staff role left out.
 * The POST carries a message of 481 characters as its invalid body: the callers listed here do get
 * past the access check, so validation has to be what stops the call. Shortening that text could
 * let the access test start a real bulk run.
 */
const ADMIN_AND_COLLECTOR = ['admin', 'collector'] as const;

/** Routes of src/routes/staff_tools_routes.ts. Changing calls use ids that do not exist or bodies that fail validation. */
export const STAFF_TOOLS_ROUTES: readonly RouteCase[] = [
  { method: 'POST', route: '/staff/mfs/sms/ingest', who: ANY_STAFF },
  { method: 'POST', route: '/staff/mfs/sms/phones', who: ADMIN_ONLY },
  { method: 'GET', route: '/staff/mfs/sms/phones', who: ADMIN_ONLY },
  {
    method: 'DELETE',
    route: '/staff/mfs/sms/phones/:id',
    who: ADMIN_ONLY,
    path: '/staff/mfs/sms/phones/999999',
  },
  { method: 'GET', route: '/staff/approvals/mfs-sms', who: ADMIN_ONLY },
  {
    method: 'POST',
    route: '/staff/approvals/mfs-sms/:id/approve',
    who: ADMIN_ONLY,
    path: '/staff/approvals/mfs-sms/999999/approve',
  },
  {
    method: 'POST',
    route: '/staff/approvals/mfs-sms/:id/reject',
    who: ADMIN_ONLY,
    path: '/staff/approvals/mfs-sms/999999/reject',
  },
  { method: 'GET', route: '/staff/tickets', who: ANY_STAFF },
  { method: 'POST', route: '/staff/tickets', who: ANY_STAFF },
  { method: 'GET', route: '/staff/tickets/assignees', who: ANY_STAFF },
  { method: 'GET', route: '/staff/tickets/:id', who: ANY_STAFF },
  { method: 'PATCH', route: '/staff/tickets/:id', who: ANY_STAFF, path: '/staff/tickets/999999' },
  { method: 'POST', route: '/staff/tickets/:id/reply', who: ANY_STAFF, path: '/staff/tickets/999999/reply' },
  { method: 'GET', route: '/staff/tasks', who: ANY_STAFF },
  { method: 'GET', route: '/staff/tasks/:id', who: ANY_STAFF, path: '/staff/tasks/999999' },
  { method: 'PATCH', route: '/staff/tasks/:id', who: ANY_STAFF, path: '/staff/tasks/999999' },
  { method: 'GET', route: '/staff/sms/bulk-due', who: ADMIN_AND_COLLECTOR },
  {
    method: 'POST',
    route: '/staff/sms/bulk-due',
    who: ADMIN_AND_COLLECTOR,
    body: { message: 'x'.repeat(481) },
  },
  { method: 'GET', route: '/staff/notices/broadcast', who: ADMIN_ONLY },
  { method: 'POST', route: '/staff/notices/broadcast', who: ADMIN_ONLY },
  { method: 'GET', route: '/staff/expense-categories', who: ANY_STAFF },
  { method: 'GET', route: '/staff/expenses', who: ANY_STAFF },
  { method: 'POST', route: '/staff/expenses', who: ANY_STAFF },
  { method: 'GET', route: '/staff/approvals/pending', who: ADMIN_ONLY },
  {
    method: 'POST',
    route: '/staff/approvals/expenses/:id/approve',
    who: ADMIN_ONLY,
    path: '/staff/approvals/expenses/999999/approve',
  },
  {
    method: 'POST',
    route: '/staff/approvals/expenses/:id/reject',
    who: ADMIN_ONLY,
    path: '/staff/approvals/expenses/999999/reject',
  },
  { method: 'GET', route: '/staff/team/discounts', who: ADMIN_ONLY },
  { method: 'PATCH', route: '/staff/team/:id/discount', who: ADMIN_ONLY },
  { method: 'GET', route: '/staff/packages', who: ANY_STAFF },
  { method: 'POST', route: '/staff/packages', who: ADMIN_ONLY },
  { method: 'GET', route: '/staff/inventory/bootstrap', who: ANY_STAFF },
  { method: 'GET', route: '/staff/inventory/products', who: ANY_STAFF },
  { method: 'POST', route: '/staff/inventory/sales', who: ANY_STAFF },
  { method: 'POST', route: '/staff/profile/password', who: ANY_STAFF },
];
